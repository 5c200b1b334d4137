// What a screen's asynchronous work reads once its wait is over: whether the screen is still
// shown, and the latest value it was drawn with.
import { useEffect, useRef } from 'react';

/** A read-only box that a hook keeps up to date. */
interface Caja<T> {
  readonly current: T;
}

/**
 * Whether the component is still shown: true from its first effect until it is removed. Work that
 * awaits checks it afterwards, so a late result changes nothing on a screen that has gone.
 */
export function useMostrada(): Caja<boolean> {
  const mostrada = useRef(false);
  useEffect(() => {
    mostrada.current = true;
    return () => {
      mostrada.current = false;
    };
  }, []);
  return mostrada;
}

/** The value of the latest committed render, for callbacks that run later. */
export function useUltimo<T>(valor: T): Caja<T> {
  const ultimo = useRef(valor);
  useEffect(() => {
    ultimo.current = valor;
  });
  return ultimo;
}
