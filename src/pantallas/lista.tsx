import { createContext, memo, use } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { Alerta, Calle, Estado, FechaHora } from '../modelos/estado';
import { formatoEntero } from '../modelos/formato';
import { hhmmss } from '../reglas/hora';
import { textoEspera } from '../reglas/texto_estado';
import { COLOR_NIVEL, PALETA } from '../tema';
import { DESPLAZABLE, Lectura, SOLO_VISTA } from '../widgets/lectura/lectura';
import { TarjetaCalle } from '../widgets/tarjeta_calle';
import { TITULO_SECCION } from '../widgets/encabezado';

export interface PropsPantallaLista {
  readonly estado: Estado | null;
  /** Newest first; read-only for the screen. */
  readonly alertas: readonly Alerta[];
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
  return (
    <AlertasPie value={alertas}>
      <Lista estado={estado} />
    </AlertasPie>
  );
}

// The alerts reach the footer past the list, so an alert redraws the footer alone: redrawn, the
// list would go over every card it has built, and the browser would lay them all out again.
const AlertasPie = createContext<readonly Alerta[]>([]);

const Lista = memo(function Lista({ estado }: { readonly estado: Estado }) {
  return (
    <FlatList
      data={estado.calles}
      renderItem={tarjeta}
      keyExtractor={porPosicion}
      // Two screens of cards beyond the visible one, not FlatList's ten: every card built is
      // looked at again, and laid out, on each state.
      windowSize={5}
      {...DESPLAZABLE}
      contentContainerStyle={estilos.contenido}
      ListHeaderComponentStyle={estilos.cabecera}
      ListHeaderComponent={<Cabecera estado={estado} />}
      ListFooterComponentStyle={estilos.pie}
      ListFooterComponent={<Pie hora={estado.hora} />}
    />
  );
});

const tarjeta: ListRenderItem<Calle> = ({ item }) => <TarjetaCalle calle={item} />;

// A card is drawn again only when what it shows changes, so it need not follow its street; ids
// may repeat, positions do not.
const porPosicion = (_calle: Calle, posicion: number) => String(posicion);

function Cabecera({ estado }: { readonly estado: Estado }) {
  return (
    <>
      <Resumen estado={estado} />
      <Titulo texto="CALLES" />
    </>
  );
}

function Pie({ hora }: { readonly hora: FechaHora }) {
  // The newest rows, without walking the list.
  const recientes = use(AlertasPie).slice(0, ALERTAS_VISIBLES);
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
                    <Text style={estilos.resumenAlerta}>{alerta.resumen}</Text>
                  )}
                </View>
              ))}
            </View>
          </Card>
        </>
      )}
      <Text style={estilos.actualizado}>{`Actualizado ${hhmmss(hora)}`}</Text>
    </>
  );
}

function Resumen({ estado }: { readonly estado: Estado }) {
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
}

interface PropsDato {
  readonly valor: string;
  readonly etiqueta: string;
  readonly color?: string;
}

function Dato({ valor, etiqueta, color = PALETA.textoPrincipal }: PropsDato) {
  const lectura = `${etiqueta}: ${valor}`;
  return (
    <View accessible accessibilityLabel={lectura} style={estilos.dato}>
      <Lectura texto={lectura} />
      <Text style={[estilos.valorDato, { color }]} {...SOLO_VISTA}>
        {valor}
      </Text>
      <Text style={estilos.etiquetaDato} {...SOLO_VISTA}>
        {etiqueta}
      </Text>
    </View>
  );
}

function Titulo({ texto }: { readonly texto: string }) {
  return (
    <Text {...TITULO_SECCION} style={estilos.titulo}>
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
  // The gap keeps the labels apart however narrow the phone: each wraps within its own share.
  resumen: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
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
