import { memo, useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { Card, Text } from '../paper';

import type { Calle, Estado } from '../modelos/estado';
import { formatoEntero } from '../modelos/formato';
import type { VistaAlertas } from '../modelos/lista_alertas';
import { hhmmss } from '../reglas/hora';
import { COLOR_NIVEL, PALETA } from '../tema';
import { TarjetaCalle } from '../widgets/tarjeta_calle';
import { clavesCalles } from './claves_calles';

export interface PropsPantallaLista {
  readonly estado: Estado | null;
  /** Newest first; read-only for the screen. */
  readonly alertas: VistaAlertas;
}

const ALERTAS_VISIBLES = 6;

export function PantallaLista({ estado, alertas }: PropsPantallaLista) {
  if (estado === null) {
    return (
      <View style={estilos.espera}>
        <Text style={estilos.textoEspera}>Esperando datos del computador…</Text>
      </View>
    );
  }
  return <Calles estado={estado} alertas={alertas} />;
}

function Calles({ estado, alertas }: { readonly estado: Estado; readonly alertas: VistaAlertas }) {
  const claves = useMemo(() => clavesCalles(estado.calles), [estado]);
  const clave = useCallback((_calle: Calle, i: number) => claves[i]!, [claves]);
  // An alert changes only the block below the cards: the summary and the cards stay as drawn.
  const cabecera = useMemo(
    () => (
      <>
        <Resumen estado={estado} />
        <Titulo texto="CALLES" />
      </>
    ),
    [estado],
  );
  // The list only ever grows: take the newest rows without walking it.
  const recientes = alertas.slice(0, ALERTAS_VISIBLES);
  // Cards are built as they scroll into view, so a state costs the same whatever its size.
  return (
    <FlatList
      data={estado.calles}
      renderItem={tarjeta}
      keyExtractor={clave}
      windowSize={VENTANA}
      contentContainerStyle={estilos.contenido}
      ListHeaderComponentStyle={estilos.cabecera}
      ListHeaderComponent={cabecera}
      ListFooterComponentStyle={estilos.pie}
      ListFooterComponent={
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
                        <Text style={estilos.resumenAlerta}>{alerta.resumen}</Text>
                      )}
                    </View>
                  ))}
                </View>
              </Card>
            </>
          )}
          <Text style={estilos.actualizado}>{`Actualizado ${hhmmss(estado.hora)}`}</Text>
        </>
      }
    />
  );
}

// Screens of cards kept built around the visible ones.
const VENTANA = 7;

const tarjeta: ListRenderItem<Calle> = ({ item }) => <TarjetaCalle calle={item} />;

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
