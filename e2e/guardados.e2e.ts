import { crearAzar } from '../demo/interseccion';
import type { MonitorDemo } from '../demo/monitor';
import { abrirApp, expect, iniciarMonitorWeb, lineaDeEstado, test } from './fixtures';

const GUARDADOS = 20;
/** How long a socket that a save closed may outlive the next one's arrival. */
const CIERRE_MS = 1000;

interface Socket {
  readonly monitor: string;
  readonly quien: string;
  readonly abierto: number;
  cerrado: number | null;
}

/** Every socket that the monitors accept, with when it came and went, from their log lines. */
function registroDeSockets() {
  const sockets: Socket[] = [];
  const registrar = (monitor: string) => (linea: string) => {
    const m = /^client (connected|gone) (\S+)/.exec(linea);
    if (m === null) return;
    if (m[1] === 'connected') {
      sockets.push({ monitor, quien: m[2]!, abierto: Date.now(), cerrado: null });
    } else {
      const socket = sockets.find((s) => s.monitor === monitor && s.quien === m[2]);
      if (socket !== undefined) socket.cerrado = Date.now();
    }
  };
  return { sockets, registrar };
}

test('twenty quick saves alternating two monitors leave one link, to the address saved last', async ({
  page,
}) => {
  const { sockets, registrar } = registroDeSockets();
  // Synthetic streets "Calle 1"…: three on the monitor that serves the page, seven on the other.
  const tres = await iniciarMonitorWeb({ calles: 3, semilla: 5, registrar: registrar('tres') });
  const siete = await iniciarMonitorWeb({ calles: 7, semilla: 6, registrar: registrar('siete') });
  const abiertos = () => [tres.clientesAbiertos(), siete.clientesAbiertos()];
  try {
    await abrirApp(page, tres);
    await expect(page.getByRole('tab', { name: 'Conexión', selected: true })).toBeVisible();
    const campo = page.getByLabel('Dirección del computador');
    await campo.click();

    // Typed and tapped from within the page, so the saves come faster than any round trip from
    // here: some within one task, some a few milliseconds apart, while the last link still opens.
    const orden: MonitorDemo[] = Array.from({ length: GUARDADOS }, (_, i) =>
      i % 2 === 0 ? tres : siete,
    );
    const azar = crearAzar(77);
    const pasos = orden.map((m) => ({
      direccion: m.direccion,
      pausaMs: azar() < 0.4 ? 0 : Math.round(azar() * 30),
    }));
    await campo.evaluate(async (elemento, pasos) => {
      const campo = elemento as HTMLInputElement;
      const guardar = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).find(
        (b) => b.textContent === 'Guardar',
      )!;
      for (const { direccion, pausaMs } of pasos) {
        campo.select();
        document.execCommand('insertText', false, direccion);
        guardar.click();
        if (pausaMs > 0) await new Promise((r) => setTimeout(r, pausaMs));
      }
    }, pasos);
    expect(orden[orden.length - 1]).toBe(siete);

    await expect(lineaDeEstado(page)).toHaveText(siete.direccion);
    await expect.poll(abiertos).toEqual([0, 1]);
    await page.getByRole('tab', { name: 'Calles' }).click();
    await expect(page.getByTestId('tarjeta-calle')).toHaveCount(7);
    for (let n = 1; n <= 7; n++) {
      await expect(page.getByText(`Calle ${n}`, { exact: true })).toBeVisible();
    }

    // Each socket that a save closed went away promptly; the last one is the link in use.
    const enOrden = [...sockets].sort((a, b) => a.abierto - b.abierto);
    const vivo = enOrden[enOrden.length - 1]!;
    expect(vivo).toMatchObject({ monitor: 'siete', cerrado: null });
    enOrden.slice(0, -1).forEach((socket, i) => {
      expect(socket.cerrado, `socket ${i + 1} of ${enOrden.length}`).not.toBeNull();
      expect(socket.cerrado!).toBeLessThanOrEqual(enOrden[i + 1]!.abierto + CIERRE_MS);
    });

    // No other link lingers to retry: dropped, only the last one comes back, to its monitor.
    const antes = sockets.length;
    tres.cortarClientes();
    siete.cortarClientes();
    await expect(lineaDeEstado(page)).toHaveText('Sin conexión con el computador');
    await expect(lineaDeEstado(page)).toHaveText(siete.direccion, { timeout: 5000 });
    await page.waitForTimeout(2500);
    expect(sockets.slice(antes)).toMatchObject([{ monitor: 'siete', cerrado: null }]);
    expect(abiertos()).toEqual([0, 1]);

    // The address saved last is also the one stored.
    await page.reload();
    await expect(lineaDeEstado(page)).toHaveText(siete.direccion);
    await expect.poll(abiertos).toEqual([0, 1]);
  } finally {
    await tres.detener();
    await siete.detener();
  }
});
