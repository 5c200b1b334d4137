// Adding an alert to the app's alert list: its cost while the list fills, and long after it is
// full, when each alert added drops the oldest.
import { Alerta } from '../src/modelos/estado';
import { conAlerta } from '../src/modelos/lista_alertas';

export interface MedidaListaAlertas {
  /** The alerts added in the stretch measured, as "first to last" received. */
  readonly tramo: string;
  readonly nsPorAlerta: number;
}

const mediana = (valores: number[]) => [...valores].sort((a, b) => a - b)[valores.length >> 1]!;

/** ns per alert added, over the first `largo` alerts of `total` and over the last `largo`. */
export function medirListaAlertas(
  total = 100_000,
  largo = 10_000,
  rondas = 5,
): MedidaListaAlertas[] {
  const alertas = Array.from({ length: 1000 }, (_, n) =>
    Alerta.desdeJson({ hora: '2025-05-20T08:00:00', calle: `Calle ${n}`, resumen: 'sigue' }),
  );
  const primeros: number[] = [];
  const ultimos: number[] = [];
  for (let r = 0; r < rondas; r++) {
    let lista: readonly Alerta[] = [];
    let desde = process.hrtime.bigint();
    for (let n = 0; n < total; n++) {
      if (n === largo) primeros.push(Number(process.hrtime.bigint() - desde) / largo);
      if (n === total - largo) desde = process.hrtime.bigint();
      lista = conAlerta(lista, alertas[n % alertas.length]!);
    }
    ultimos.push(Number(process.hrtime.bigint() - desde) / largo);
    if (lista.length !== 1000) throw new Error(`the list holds ${lista.length}`);
  }
  const cifra = (n: number) => n.toLocaleString('en');
  return [
    { tramo: `1 to ${cifra(largo)}`, nsPorAlerta: mediana(primeros) },
    { tramo: `${cifra(total - largo + 1)} to ${cifra(total)}`, nsPorAlerta: mediana(ultimos) },
  ];
}
