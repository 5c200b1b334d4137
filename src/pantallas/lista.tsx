import {
  createContext,
  memo,
  startTransition,
  use,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View, type ViewToken } from 'react-native';
import { Card, Text } from '../paper';

import type { Calle, Estado } from '../modelos/estado';
import { formatoEntero } from '../modelos/formato';
import type { VistaAlertas } from '../modelos/lista_alertas';
import { hhmmss } from '../reglas/hora';
import { textoEspera } from '../reglas/texto_estado';
import { textoMostrado } from '../reglas/texto_mostrado';
import { COLOR_NIVEL, PALETA } from '../tema';
import { TarjetaCalle } from '../widgets/tarjeta_calle';
import { clavesCalles } from './claves_calles';

export interface PropsPantallaLista {
  readonly estado: Estado | null;
  /** Newest first; read-only for the screen. */
  readonly alertas: VistaAlertas;
  /** No address is saved: the waiting text says where to write one. */
  readonly sinDireccion: boolean;
}

const ALERTAS_VISIBLES = 6;

export function PantallaLista({ estado, alertas, sinDireccion }: PropsPantallaLista) {
  if (estado === null) {
    return (
      <View style={estilos.espera}>
        <Text style={estilos.textoEspera}>{textoEspera(sinDireccion)}</Text>
      </View>
    );
  }
  return <Calles estado={estado} alertas={alertas} />;
}

type CallesPorClave = ReadonlyMap<string, Calle>;

// The list's own props stay the same from one state to the next while the streets' keys do, so
// the list and its cells are not drawn again: the cards, the summary and the footer read what
// they show from these.
const EstadoLista = createContext<Estado | null>(null);
const AlertasLista = createContext<VistaAlertas>([]);
const CallesAhora = createContext<CallesPorClave>(new Map());
const CallesDiferidas = createContext<CallesPorClave>(new Map());
const Visibles = createContext<ReadonlySet<string>>(new Set());

function Calles({ estado, alertas }: { readonly estado: Estado; readonly alertas: VistaAlertas }) {
  const claves = useClavesEstables(estado.calles);
  const ahora = useMemo(
    () => new Map(claves.map((clave, i) => [clave, estado.calles[i]!])),
    [claves, estado],
  );
  const diferidas = useTrasCuadro(ahora);
  const [visibles, setVisibles] = useState<ReadonlySet<string>>(NINGUNA);
  const alCambiarVisibles = useCallback(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    setVisibles((previas) => {
      const nuevas = new Set(viewableItems.map((v) => v.key));
      return nuevas.size === previas.size && [...nuevas].every((c) => previas.has(c))
        ? previas
        : nuevas;
    });
  }, []);
  // Cards are built as they scroll into view, so a state costs the same whatever its size.
  return (
    <EstadoLista value={estado}>
      <AlertasLista value={alertas}>
        <CallesAhora value={ahora}>
          <CallesDiferidas value={diferidas}>
            <Visibles value={visibles}>
              <FlatList
                data={claves}
                renderItem={tarjeta}
                keyExtractor={claveDe}
                windowSize={VENTANA}
                onViewableItemsChanged={alCambiarVisibles}
                contentContainerStyle={estilos.contenido}
                ListHeaderComponentStyle={estilos.cabecera}
                ListHeaderComponent={Cabecera}
                ListFooterComponentStyle={estilos.pie}
                ListFooterComponent={Pie}
              />
            </Visibles>
          </CallesDiferidas>
        </CallesAhora>
      </AlertasLista>
    </EstadoLista>
  );
}

const NINGUNA: ReadonlySet<string> = new Set();

/**
 * `valor` once the frame that shows its first commit is drawn, in a render React may interrupt:
 * cards off screen take a state after those on screen have shown it. One catch-up at a time, which
 * takes the latest value when it runs: states that come faster than frames cannot keep putting it
 * off.
 */
function useTrasCuadro<T>(valor: T): T {
  const [tras, setTras] = useState(valor);
  const ultimo = useRef(valor);
  const espera = useRef<{ cuadro: number; reloj?: ReturnType<typeof setTimeout> } | null>(null);
  useEffect(() => {
    ultimo.current = valor;
    if (espera.current !== null) return;
    const pendiente: { cuadro: number; reloj?: ReturnType<typeof setTimeout> } = {
      cuadro: requestAnimationFrame(() => {
        pendiente.reloj = setTimeout(() => {
          espera.current = null;
          startTransition(() => setTras(ultimo.current));
        }, 0);
      }),
    };
    espera.current = pendiente;
  }, [valor]);
  useEffect(
    () => () => {
      if (espera.current === null) return;
      cancelAnimationFrame(espera.current.cuadro);
      clearTimeout(espera.current.reloj);
      espera.current = null;
    },
    [],
  );
  return tras;
}

/** The streets' keys, the same array as before while they are the same keys in the same order. */
function useClavesEstables(calles: Estado['calles']): readonly string[] {
  const [previas, setPrevias] = useState<readonly string[]>(() => clavesCalles(calles));
  const [de, setDe] = useState(calles);
  if (de === calles) return previas;
  const nuevas = clavesCalles(calles);
  const iguales = nuevas.length === previas.length && nuevas.every((c, i) => c === previas[i]);
  setDe(calles);
  if (!iguales) setPrevias(nuevas);
  return iguales ? previas : nuevas;
}

// Screens of cards kept built around the visible ones.
const VENTANA = 7;

const claveDe = (clave: string) => clave;

const tarjeta: ListRenderItem<string> = ({ item }) => <TarjetaLista clave={item} />;

function TarjetaLista({ clave }: { readonly clave: string }) {
  // `use` reads only the context this card needs now, so a card off screen is not drawn again
  // for a state until the cards on screen have shown it.
  const visible = use(Visibles).has(clave);
  const calle = (visible ? use(CallesAhora) : use(CallesDiferidas)).get(clave);
  // A street new in this state is not in the deferred streets yet.
  const mostrada = calle ?? use(CallesAhora).get(clave);
  return mostrada === undefined ? null : <TarjetaCalle calle={mostrada} />;
}

function Cabecera() {
  const estado = use(EstadoLista)!;
  return (
    <>
      <Resumen estado={estado} />
      <Titulo texto="CALLES" />
    </>
  );
}

function Pie() {
  const estado = use(EstadoLista)!;
  // The newest rows, without walking the list.
  const recientes = use(AlertasLista).slice(0, ALERTAS_VISIBLES);
  return (
    <>
      {recientes.length > 0 && (
        <>
          <Titulo texto="ÚLTIMAS ALERTAS" />
          <Card mode="outlined">
            <View style={estilos.alertas}>
              {recientes.map((alerta, i) => (
                <View key={i} style={estilos.filaAlerta}>
                  <Text style={estilos.horaAlerta}>{hhmmss(alerta.hora)}</Text>
                  {alerta.resumen !== '' && (
                    <Text style={estilos.resumenAlerta}>{textoMostrado(alerta.resumen)}</Text>
                  )}
                </View>
              ))}
            </View>
          </Card>
        </>
      )}
      <Text style={estilos.actualizado}>{`Actualizado ${hhmmss(estado.hora)}`}</Text>
    </>
  );
}

const Resumen = memo(function Resumen({ estado }: { readonly estado: Estado }) {
  return (
    <Card mode="outlined">
      <View style={estilos.resumen}>
        <Dato
          valor={formatoEntero(estado.vehiculos)}
          etiqueta="Vehículos ahora"
          color={COLOR_NIVEL[estado.nivel]}
        />
        <Dato valor={formatoEntero(estado.callesActivas)} etiqueta="Calles midiendo" />
        <Dato
          valor={formatoEntero(estado.enAlerta)}
          etiqueta="En alerta"
          color={estado.enAlerta >= 1 ? PALETA.rojo : undefined}
        />
      </View>
    </Card>
  );
});

interface PropsDato {
  readonly valor: string;
  readonly etiqueta: string;
  readonly color?: string;
}

function Dato({ valor, etiqueta, color = PALETA.textoPrincipal }: PropsDato) {
  return (
    <View accessible accessibilityLabel={`${etiqueta}: ${valor}`} style={estilos.dato}>
      <Text style={[estilos.valorDato, { color }]}>{valor}</Text>
      <Text style={estilos.etiquetaDato}>{etiqueta}</Text>
    </View>
  );
}

function Titulo({ texto }: { readonly texto: string }) {
  return (
    <Text accessibilityRole="header" style={estilos.titulo}>
      {texto}
    </Text>
  );
}

const estilos = StyleSheet.create({
  espera: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  textoEspera: { color: PALETA.textoSecundario, textAlign: 'center' },
  contenido: { padding: 16 },
  cabecera: { gap: 12, marginBottom: 12 },
  pie: { gap: 12, marginTop: 12 },
  resumen: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 14 },
  dato: { flex: 1, alignItems: 'flex-start' },
  valorDato: { fontSize: 24, lineHeight: 30, fontWeight: '600' },
  etiquetaDato: { color: PALETA.textoTenue, fontSize: 11, lineHeight: 15, marginTop: 2 },
  titulo: {
    color: PALETA.textoSecundario,
    fontSize: 11,
    lineHeight: 16,
    fontWeight: '700',
    letterSpacing: 1.5,
    marginTop: 4,
  },
  alertas: { paddingHorizontal: 14, paddingVertical: 10, gap: 8 },
  filaAlerta: { flexDirection: 'row', alignItems: 'flex-start' },
  horaAlerta: { color: PALETA.textoTenue, fontSize: 11, lineHeight: 18, marginRight: 10 },
  resumenAlerta: { flex: 1, color: PALETA.textoSecundario, fontSize: 13, lineHeight: 18 },
  actualizado: { color: PALETA.textoTenue, fontSize: 11, textAlign: 'center', marginTop: 4 },
});
