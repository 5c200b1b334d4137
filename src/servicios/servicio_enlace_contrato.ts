/** What the app asks of the foreground service, on every platform. */
export interface ContratoServicioEnlace {
  /** Runs the service for `direccion`, or retitles the one running; done once it shows it. */
  iniciar(direccion: string): Promise<void>;
  /** Stops the service when one runs. */
  detener(): Promise<void>;
}
