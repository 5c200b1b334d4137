// A simulated intersection for the demo monitor: street counts that drift smoothly, levels from
// count thresholds, and congestion alerts for streets that stay at the top level.

export const CENTRO = { latitud: -34.98279, longitud: -71.23943 } as const;

const NIVEL_MEDIO_DESDE = 8;
const NIVEL_ALTO_DESDE = 15;
const NOMBRES_NIVEL = ['BAJO', 'MEDIO', 'ALTO'] as const;
const REPETIR_ALERTA_MS = 30_000;
// One count at each level, so that a street's level changes on every step.
const CONTEOS_EN_CICLO = [4, 11, 19] as const;

type Punto = readonly [number, number];

interface DefinicionCalle {
  readonly nombre: string;
  readonly activa: boolean;
  readonly porDensidad: boolean;
  readonly largoM: number;
  /** Offsets from the centre, in degrees, latitude first. */
  readonly trazo: readonly Punto[];
  readonly base: number;
  readonly amplitud: number;
  readonly periodoS: number;
}

const CALLES_DEMO: readonly DefinicionCalle[] = [
  {
    nombre: 'Avenida Norte',
    activa: true,
    porDensidad: false,
    largoM: 0,
    trazo: [
      [0.00012, -0.00002],
      [0.0005, -0.00005],
      [0.00095, -0.00008],
    ],
    base: 13,
    amplitud: 8,
    periodoS: 120,
  },
  {
    nombre: 'Avenida Sur',
    activa: false,
    porDensidad: false,
    largoM: 0,
    trazo: [
      [-0.00012, 0.00001],
      [-0.0009, 0.00007],
    ],
    base: 0,
    amplitud: 0,
    periodoS: 1,
  },
  {
    nombre: 'Calle Oriente',
    activa: true,
    porDensidad: false,
    largoM: 0,
    trazo: [
      [0.00001, 0.00014],
      [0.00003, 0.0005],
      [0.00008, 0.0008],
      [0.00006, 0.0011],
    ],
    base: 7,
    amplitud: 5,
    periodoS: 90,
  },
  {
    nombre: 'Calle Poniente',
    activa: true,
    porDensidad: true,
    largoM: 80,
    trazo: [
      [-0.00001, -0.00014],
      [-0.00003, -0.0006],
      [-0.00004, -0.00105],
    ],
    base: 9,
    amplitud: 6,
    periodoS: 150,
  },
  {
    nombre: 'Pasaje Las Acacias',
    activa: true,
    porDensidad: false,
    largoM: 0,
    trazo: [
      [0.0001, 0.0001],
      [0.0002, 0.00022],
      [0.0003, 0.00032],
      [0.00042, 0.0004],
      [0.00052, 0.00052],
      [0.0006, 0.00066],
    ],
    base: 4,
    amplitud: 3,
    periodoS: 75,
  },
];

/** N streets radiating from the centre, for load: one without camera, one rated by density. */
function callesSinteticas(
  n: number,
  azar: () => number,
  puntosFijos: number | undefined,
): DefinicionCalle[] {
  return Array.from({ length: n }, (_, i) => {
    const angulo = (2 * Math.PI * i) / n;
    const puntos = puntosFijos ?? 2 + (i % 5);
    const trazo = Array.from({ length: puntos }, (_, k): Punto => {
      const r = 0.00012 + (0.0009 * k) / (puntos - 1);
      return [r * Math.cos(angulo), r * Math.sin(angulo) * 1.2];
    });
    return {
      nombre: `Calle ${i + 1}`,
      activa: i !== 1,
      porDensidad: i === 3,
      largoM: i === 3 ? 80 : 0,
      trazo,
      base: 3 + azar() * 12,
      amplitud: 2 + azar() * 8,
      periodoS: 60 + azar() * 120,
    };
  });
}

/** mulberry32: small, fast and the same on every platform for a given seed. */
export function crearAzar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function nivelDeConteo(vehiculos: number): 0 | 1 | 2 {
  if (vehiculos >= NIVEL_ALTO_DESDE) return 2;
  return vehiculos >= NIVEL_MEDIO_DESDE ? 1 : 0;
}

/** Local time without a zone, as the monitor writes it: 2025-05-20T17:42:05. */
export function horaLocal(fecha: Date): string {
  const d = (n: number, ancho = 2) => String(n).padStart(ancho, '0');
  return (
    `${d(fecha.getFullYear(), 4)}-${d(fecha.getMonth() + 1)}-${d(fecha.getDate())}` +
    `T${d(fecha.getHours())}:${d(fecha.getMinutes())}:${d(fecha.getSeconds())}`
  );
}

export interface OpcionesInterseccion {
  readonly semilla: number;
  readonly intervaloMs: number;
  readonly alertaTrasS: number;
  readonly version: number;
  /** A synthetic intersection of this many streets instead of the demo's own. */
  readonly calles?: number;
  /** Points per synthetic street; 2 to 6, varying, when not given. */
  readonly puntos?: number;
  /**
   * What changes from one state to the next: the demo's drift (the default), nothing at all (the
   * first state again, word for word), or everything (every street's count, level and geometry).
   */
  readonly cambio?: Cambio;
}

export type Cambio = 'demo' | 'nada' | 'todo';

interface EstadoCalle {
  ruido: number;
  altoDesde: number | null;
  proximaAlerta: number;
}

export interface Paso {
  readonly estado: Record<string, unknown>;
  readonly alertas: readonly Record<string, unknown>[];
}

export class Interseccion {
  private readonly azar: () => number;
  private readonly definiciones: readonly DefinicionCalle[];
  private readonly fases: readonly number[];
  private readonly seguimiento: EstadoCalle[];
  private pasos = 0;
  private primero: Paso | null = null;

  constructor(private readonly opciones: OpcionesInterseccion) {
    this.azar = crearAzar(opciones.semilla);
    this.definiciones =
      opciones.calles === undefined
        ? CALLES_DEMO
        : callesSinteticas(opciones.calles, this.azar, opciones.puntos);
    this.fases = this.definiciones.map(() => this.azar() * 2 * Math.PI);
    this.seguimiento = this.definiciones.map(() => ({
      ruido: 0,
      altoDesde: null,
      proximaAlerta: 0,
    }));
  }

  /** Advances one interval and returns the state message and any alert messages due. */
  avanzar(ahora: Date = new Date()): Paso {
    if (this.opciones.cambio === 'nada') {
      this.primero ??= this.paso(ahora);
      return { estado: this.primero.estado, alertas: [] };
    }
    return this.paso(ahora);
  }

  private paso(ahora: Date): Paso {
    const { intervaloMs, alertaTrasS, version } = this.opciones;
    const todo = this.opciones.cambio === 'todo';
    const vuelta = this.pasos;
    const t = this.pasos * intervaloMs;
    this.pasos += 1;
    const hora = horaLocal(ahora);
    const alertas: Record<string, unknown>[] = [];

    const calles = this.definiciones.map((def, i) => {
      const seg = this.seguimiento[i]!;
      // Mean-reverting noise on top of a slow wave keeps counts moving without jumps.
      seg.ruido = 0.85 * seg.ruido + (this.azar() - 0.5) * 1.6;
      // Everything changing: every street's line moves a little on every step.
      const desvio = todo ? 0.00002 * (vuelta % 2) : 0;
      const geo = def.trazo.map(([dLat, dLon]) => [
        redondear(CENTRO.latitud + dLat + desvio, 6),
        redondear(CENTRO.longitud + dLon, 6),
      ]);
      if (!def.activa) {
        return {
          id: i + 1,
          nombre: def.nombre,
          activa: false,
          nivel: 0,
          nivel_nombre: 'SIN CÁMARA',
          vehiculos: 0,
          densidad: 0,
          por_densidad: false,
          largo_m: 0,
          cruces: 0,
          alerta: false,
          geo,
        };
      }
      const onda = Math.sin((2 * Math.PI * t) / (def.periodoS * 1000) + this.fases[i]!);
      // Everything changing: each step moves every active street to the next level.
      const vehiculos = todo
        ? CONTEOS_EN_CICLO[(vuelta + i) % CONTEOS_EN_CICLO.length]!
        : Math.max(0, Math.round(def.base + def.amplitud * onda + seg.ruido));
      const nivel = nivelDeConteo(vehiculos);
      let alerta = false;
      if (nivel === 2) {
        seg.altoDesde ??= t;
        if (t - seg.altoDesde >= alertaTrasS * 1000) {
          alerta = true;
          if (t >= seg.proximaAlerta) {
            seg.proximaAlerta = t + REPETIR_ALERTA_MS;
            alertas.push({
              tipo: 'alerta',
              hora,
              calle: def.nombre,
              vehiculos,
              resumen: `${def.nombre} sigue en nivel ALTO`,
            });
          }
        }
      } else {
        seg.altoDesde = null;
        seg.proximaAlerta = 0;
      }
      return {
        id: i + 1,
        nombre: def.nombre,
        activa: true,
        nivel,
        nivel_nombre: NOMBRES_NIVEL[nivel],
        vehiculos,
        densidad: def.porDensidad ? redondear(vehiculos / def.largoM, 4) : 0,
        por_densidad: def.porDensidad,
        largo_m: def.largoM,
        cruces: Math.round(vehiculos / 3),
        alerta,
        geo,
      };
    });

    const activas = calles.filter((c) => c.activa);
    const estado = {
      tipo: 'estado',
      version,
      hora,
      interseccion: {
        vehiculos: activas.reduce((suma, c) => suma + c.vehiculos, 0),
        nivel: activas.reduce((max, c) => Math.max(max, c.nivel), 0),
        calles_activas: activas.length,
        en_alerta: calles.filter((c) => c.alerta).length,
      },
      calles,
    };
    return { estado, alertas };
  }
}

function redondear(valor: number, decimales: number): number {
  const factor = 10 ** decimales;
  return Math.round(valor * factor) / factor;
}
