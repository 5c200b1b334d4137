/*
 * Tests the app's link to the monitor through falls, silence and recovery, by comparing what the
 * status line shows with the connections that the server side really saw. Most tests start their
 * own monitor through monitorAnotado, which notes the time of each connection, and stop it in a
 * finally block so that a failure leaves no server running. One uses a bare WebSocket server that
 * never speaks. Short waits run in real time; the long silences run on the page's simulated clock
 * while the sockets stay real, so socket effects are polled for.
 */
import type { Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { type WebSocket, WebSocketServer } from 'ws';

import { contraste } from '../jest/contraste';
import { abrirApp, expect, iniciarMonitorWeb, lineaDeEstado, test } from './fixtures';

const AMBAR = 'rgb(251, 191, 36)';
const VERDE = 'rgb(52, 211, 153)';

/** A monitor of the test's own that notes when each client connects. */
async function monitorAnotado(opciones: { intervaloMs?: number } = {}) {
  // The caller gets this same array, which goes on growing while the test runs.
  const conexiones: number[] = [];
  const monitor = await iniciarMonitorWeb({
    ...opciones,
    // The monitor's log lines are the signal here, so this depends on their wording. The times
    // come from the test process's clock, the same one that the tests read, and a simulated clock
    // in the page does not touch them.
    registrar: (linea) => {
      if (linea.startsWith('client connected')) conexiones.push(Date.now());
    },
  });
  return { monitor, conexiones };
}

/** The status line as it reads on screen, its spaces as they are. */
function lineaEntera(page: Page): Promise<string | null> {
  // Reads the parent row, which also holds the age that the status element leaves out. textContent
  // keeps double spaces, while toHaveText would collapse them.
  return lineaDeEstado(page)
    .locator('..')
    .evaluate((fila) => fila.textContent);
}

const colorDelPunto = (page: Page) =>
  page.getByTestId('punto-conexion').evaluate((punto) => getComputedStyle(punto).backgroundColor);

/** Waits until `conexiones` has `n` entries and returns the last. */
async function conexion(conexiones: number[], n: number, ms: number): Promise<number> {
  // "At least" and not "exactly", so a surplus connection does not hang the wait; the tests count
  // the total themselves. For n = 2 the result is conexiones[1].
  await expect.poll(() => conexiones.length, { timeout: ms }).toBeGreaterThanOrEqual(n);
  return conexiones[n - 1]!;
}

test('offline for a few seconds and back: a new attempt within a second, and one link', async ({
  page,
  context,
}) => {
  const { monitor, conexiones } = await monitorAnotado();
  try {
    await abrirApp(page, monitor, { direccion: monitor.direccion });
    await expect(lineaDeEstado(page)).toHaveText(monitor.direccion);
    expect(conexiones).toHaveLength(1);
    await context.setOffline(true);
    // The browser keeps the old socket open through this: only the event tells the app.
    await page.waitForTimeout(4000);
    expect(conexiones).toHaveLength(1);
    const vuelta = Date.now();
    await context.setOffline(false);
    // The wait allows 3 s but the limit is 1 s, so a slow reconnection usually fails with its
    // measured time and not with a timeout.
    expect((await conexion(conexiones, 2, 3000)) - vuelta).toBeLessThan(1000);
    await expect(lineaDeEstado(page)).toHaveText(monitor.direccion);
    // Half a second more for a duplicate socket to show itself before the counts are taken.
    await page.waitForTimeout(500);
    expect(monitor.clientesAbiertos()).toBe(1);
    expect(conexiones).toHaveLength(2);
  } finally {
    await monitor.detener();
  }
});

test('a monitor gone quiet: "sin datos hace N s" after 30 s and no reconnection, until retry now', async ({
  page,
}) => {
  // The fixed waits alone come to 30 s (28 + 2), besides up to 5 s for the button.
  test.setTimeout(90_000);
  // The state sent on connecting, then nothing on an open socket.
  const { monitor, conexiones } = await monitorAnotado({ intervaloMs: 600_000 });
  try {
    await abrirApp(page, monitor, { direccion: monitor.direccion });
    const direccion = monitor.direccion;
    await expect(lineaDeEstado(page)).toHaveText(direccion);
    const boton = page.getByRole('button', { name: 'Reintentar ahora' });
    await expect(boton).toHaveCount(0);
    // Just short of the 30 s limit: the line must still be the bare address, with a green dot.
    await page.waitForTimeout(28_000);
    expect(await lineaEntera(page)).toBe(direccion);
    expect(await colorDelPunto(page)).toBe(VERDE);

    await expect(boton).toBeVisible({ timeout: 5000 });
    // The address goes into a pattern, so its dots are escaped. "3\d" accepts 30 to 39 s, which
    // leaves room for a slow run.
    const quieto = new RegExp(
      `^${direccion.replaceAll('.', '\\.')}  \u00b7  sin datos hace 3\\d s$`,
    );
    expect(await lineaEntera(page)).toMatch(quieto);
    expect(await colorDelPunto(page)).toBe(AMBAR);
    // What screen readers hear stays the same while the age counts up.
    const antes = await lineaEntera(page);
    await page.waitForTimeout(2000);
    expect(await lineaEntera(page)).not.toBe(antes);
    // The status element itself carries no age, so its text does not change with each second.
    expect(await lineaDeEstado(page).evaluate((l) => l.textContent)).toBe(
      `${direccion}  ·  sin datos`,
    );
    // Silence alone must not cost the link: still the first connection, and still open.
    expect(conexiones).toHaveLength(1);
    expect(monitor.clientesAbiertos()).toBe(1);

    const toque = Date.now();
    await boton.click();
    expect((await conexion(conexiones, 2, 3000)) - toque).toBeLessThan(1000);
    // The monitor's state on connecting makes the line live again.
    await expect(lineaDeEstado(page)).toHaveText(direccion);
    expect(await colorDelPunto(page)).toBe(VERDE);
    await expect(boton).toHaveCount(0);
    await expect.poll(() => monitor.clientesAbiertos()).toBe(1);
  } finally {
    await monitor.detener();
  }
});

/** A monitor that accepts the live feed's socket and never sends a frame on it. */
async function monitorMudo() {
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  const servidor = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/ws' });
  await new Promise<void>((listo) => servidor.once('listening', listo));
  const abiertos = new Set<WebSocket>();
  // Counts the connections ever made, while abiertos holds those open now; the test needs both to
  // tell a replaced socket from an added one.
  let conexiones = 0;
  servidor.on('connection', (socket) => {
    conexiones += 1;
    abiertos.add(socket);
    socket.on('close', () => abiertos.delete(socket));
  });
  return {
    direccion: `127.0.0.1:${(servidor.address() as AddressInfo).port}`,
    // A function, since a plain number would stay at its value of this moment.
    conexiones: () => conexiones,
    abiertos: () => abiertos.size,
    detener: () =>
      new Promise<void>((listo) => {
        // The sockets are ended first because the callback of close waits for the connections
        // still open.
        for (const socket of abiertos) socket.terminate();
        servidor.close(() => listo());
      }),
  };
}

test('a monitor that accepts and never sends: the retry offered after 30 s, a new socket at 60 s', async ({
  page,
  monitor,
}) => {
  const mudo = await monitorMudo();
  try {
    // The page's timers and clocks run when the test says; the sockets are real.
    await page.clock.install();
    // The simulated clock is installed before this, so the app's timers are simulated from its
    // start. The saved address leads to the mute server and not to the fixture's monitor.
    await abrirApp(page, monitor, { direccion: mudo.direccion });
    await expect(lineaDeEstado(page)).toHaveText('Conectando…');
    await expect.poll(() => mudo.conexiones()).toBe(1);
    const boton = page.getByRole('button', { name: 'Conectando… Reintentar ahora' });
    // The simulated time adds up: 25 s here with no button, 31 s with it, 56 s still on the first
    // socket, 61 s given up, 63 s on a second one.
    await page.clock.runFor(25_000);
    await expect(boton).toHaveCount(0);
    await page.clock.runFor(6_000);
    await expect(boton).toBeVisible();
    expect(mudo.abiertos()).toBe(1);

    await page.clock.runFor(25_000);
    expect(mudo.conexiones()).toBe(1);
    expect(mudo.abiertos()).toBe(1);
    // Given up at 60 s: the socket closed, the line red, and the next attempt 2 s later.
    await page.clock.runFor(5_000);
    await expect(lineaDeEstado(page)).toHaveText('Sin conexión con el computador');
    await expect.poll(() => mudo.abiertos()).toBe(0);
    await page.clock.runFor(2_000);
    // Closing and opening are real network work that the simulated clock does not hurry, hence the
    // polls.
    await expect.poll(() => mudo.conexiones()).toBe(2);
    await expect(lineaDeEstado(page)).toHaveText('Conectando…');
    await expect.poll(() => mudo.abiertos()).toBe(1);
  } finally {
    await mudo.detener();
  }
});

test('the demo monitor silent after a state: no reconnection in 90 s, the age shown, whatever the clock', async ({
  page,
}) => {
  // The state sent on connecting, then nothing on an open socket.
  const { monitor, conexiones } = await monitorAnotado({ intervaloMs: 600_000 });
  try {
    await page.clock.install();
    await abrirApp(page, monitor, { direccion: monitor.direccion });
    const direccion = monitor.direccion;
    await expect(lineaDeEstado(page)).toHaveText(direccion);
    // Nine steps of 10 s make 90 s, which the line shows as "1 min": whole minutes, rounded down.
    for (let i = 0; i < 9; i++) await page.clock.runFor(10_000);
    await expect.poll(() => lineaEntera(page)).toBe(`${direccion}  \u00b7  sin datos hace 1 min`);
    expect(await colorDelPunto(page)).toBe(AMBAR);
    await expect(
      page.getByRole('button', { name: `${direccion}  \u00b7  sin datos. Reintentar ahora` }),
    ).toBeVisible();
    expect(conexiones).toHaveLength(1);
    expect(monitor.clientesAbiertos()).toBe(1);

    // The page's clock set back an hour, then forward two: the age goes on as if nothing moved.
    const ahora = await page.evaluate(() => Date.now());
    // The silence goes on from 90 s by 10 s and then 25 s, so 125 s read as "2 min". An age taken
    // from the wall clock would show about two hours after the second jump.
    await page.clock.setSystemTime(ahora - 3_600_000);
    await page.clock.runFor(10_000);
    await page.clock.setSystemTime(ahora + 7_200_000);
    await page.clock.runFor(25_000);
    await expect.poll(() => lineaEntera(page)).toBe(`${direccion}  \u00b7  sin datos hace 2 min`);
    expect(conexiones).toHaveLength(1);
  } finally {
    await monitor.detener();
  }
});

test('retry now while the link is down connects at once, not after the growing delay', async ({
  page,
}) => {
  const { monitor, conexiones } = await monitorAnotado();
  try {
    await abrirApp(page, monitor, { direccion: monitor.direccion });
    await expect(lineaDeEstado(page)).toHaveText(monitor.direccion);
    // Refused attempts after a fall: 2 s, then 4 s more, then 6 s.
    monitor.rechazarDurante(7000);
    // The refusal is already in force when the clients are dropped, so the first attempts fail.
    // They fall at about 2 s and 6 s, both within the 7 s of refusal, and the next is due at about
    // 12 s.
    monitor.cortarClientes();
    await expect(lineaDeEstado(page)).toHaveText('Sin conexión con el computador');
    // At 7.5 s the monitor accepts again but the app is still waiting for its next attempt, so a
    // connection within a second of the press comes from the button.
    await page.waitForTimeout(7500);
    await expect(lineaDeEstado(page)).toHaveText('Sin conexión con el computador');
    const toque = Date.now();
    await page.getByRole('button', { name: 'Reintentar ahora' }).click();
    expect((await conexion(conexiones, 2, 3000)) - toque).toBeLessThan(1000);
    await expect(lineaDeEstado(page)).toHaveText(monitor.direccion);
    expect(monitor.clientesAbiertos()).toBe(1);
  } finally {
    await monitor.detener();
  }
});

test('each tab is read once by its name, and the filled button’s label reaches 4.5:1', async ({
  page,
  monitor,
}) => {
  await abrirApp(page, monitor);
  for (const nombre of ['Mapa', 'Calles', 'Conexión']) {
    // Finding the tab by name accepts a substring; this compares the whole name, so a label read
    // twice would fail.
    await expect(page.getByRole('tab', { name: nombre })).toHaveAccessibleName(nombre);
  }
  const etiqueta = page.getByText('Probar conexión', { exact: true });
  const [color, relleno] = await etiqueta.evaluate((texto) => {
    let caja: Element | null = texto;
    // The label has no background of its own, so this climbs to the first ancestor that paints
    // one. If none did, caja would be null and the lookup below would throw.
    while (caja !== null && getComputedStyle(caja).backgroundColor === 'rgba(0, 0, 0, 0)') {
      caja = caja.parentElement;
    }
    return [getComputedStyle(texto).color, getComputedStyle(caja!).backgroundColor];
  });
  // The exact colours are checked first, so the ratio is known to be measured on the intended
  // pair.
  expect([color, relleno]).toEqual(['rgb(11, 13, 17)', 'rgb(77, 141, 252)']);
  expect(contraste(color!, relleno!)).toBeGreaterThanOrEqual(4.5);
});
