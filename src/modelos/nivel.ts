/** The congestion level of a street or of the whole intersection. */
export enum Nivel {
  bajo = 0,
  medio = 1,
  alto = 2,
}

export function nivelDesdeEntero(n: number): Nivel {
  if (n === 1) return Nivel.medio;
  return n >= 2 ? Nivel.alto : Nivel.bajo;
}
