// A scripted stand-in for the platform's WebSocket, put in its place on globalThis by `instalar`.

export class SocketFalso {
  static instancias: SocketFalso[] = [];
  readyState = 0;
  binaryType = 'blob';
  cierres = 0;
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;

  constructor(readonly url: string) {
    SocketFalso.instancias.push(this);
  }

  /** The platform's WebSocket is this fake from now until the returned undo. */
  static instalar(): () => void {
    const original = (globalThis as { WebSocket?: unknown }).WebSocket;
    SocketFalso.instancias = [];
    (globalThis as { WebSocket?: unknown }).WebSocket = SocketFalso;
    return () => {
      (globalThis as { WebSocket?: unknown }).WebSocket = original;
    };
  }

  static ultimo(): SocketFalso {
    return SocketFalso.instancias[SocketFalso.instancias.length - 1]!;
  }

  /** The sockets not closed by the app nor ended by the peer. */
  static abiertos(): SocketFalso[] {
    return SocketFalso.instancias.filter((s) => s.cierres === 0 && s.readyState < 2);
  }

  close(): void {
    this.cierres += 1;
  }

  abrir(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  trama(data: unknown): void {
    this.onmessage?.({ data });
  }

  /** A failed handshake: browsers report an error, then the close. */
  fallar(): void {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({});
  }

  terminar(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
}
