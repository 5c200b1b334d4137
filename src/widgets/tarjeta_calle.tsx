import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from '../paper';

import type { Calle } from '../modelos/estado';
import { formatoEntero } from '../modelos/formato';
import { colorCalle, textoInsignia } from '../reglas/calle';
import { lecturaCalle } from '../reglas/lectura_calle';
import { PALETA } from '../tema';

interface PropsTarjetaCalle {
  readonly calle: Calle;
}

/** The level badge: a pill in the street's colour. */
function Pastilla({ texto, color, activa }: { texto: string; color: string; activa: boolean }) {
  const colorTexto = activa ? PALETA.textoOscuro : PALETA.textoTenue;
  return (
    <View testID="insignia" style={[estilos.insignia, { backgroundColor: color }]}>
      <Text style={[estilos.textoInsignia, { color: colorTexto }]}>{texto}</Text>
    </View>
  );
}

/** One street at a glance; the list shows one per street and the map the tapped one. */
export function TarjetaCalle({ calle }: PropsTarjetaCalle) {
  return (
    <Cuerpo
      nombre={calle.nombre}
      detalle={calle.detalle}
      insignia={textoInsignia(calle)}
      color={colorCalle(calle)}
      activa={calle.activa}
      cuenta={calle.activa ? formatoEntero(calle.vehiculos) : '\u2013'}
      alerta={calle.alerta}
      lectura={lecturaCalle(calle)}
    />
  );
}

interface PropsCuerpo {
  readonly nombre: string;
  readonly detalle: string;
  readonly insignia: string;
  readonly color: string;
  readonly activa: boolean;
  readonly cuenta: string;
  readonly alerta: boolean;
  readonly lectura: string;
}

// Every state brings new street records, mostly showing what was already shown: the card is
// drawn again only when one of the texts or colours it shows has changed.
const Cuerpo = memo(function Cuerpo({
  nombre,
  detalle,
  insignia,
  color,
  activa,
  cuenta,
  alerta,
  lectura,
}: PropsCuerpo) {
  const borde = alerta ? PALETA.rojo : PALETA.borde;
  return (
    // Paper draws an outlined card's border as a 1-pixel overlay inside its edge, in the
    // style's borderColor.
    <Card mode="outlined" testID="tarjeta-calle" style={[estilos.tarjeta, { borderColor: borde }]}>
      <View accessible accessibilityLabel={lectura} style={estilos.fila}>
        <View testID="barra-calle" style={[estilos.barra, { backgroundColor: color }]} />
        <View style={estilos.centro}>
          <Text style={estilos.nombre}>{nombre}</Text>
          <Text style={estilos.detalle}>{detalle}</Text>
        </View>
        <View style={estilos.extremo}>
          <Pastilla texto={insignia} color={color} activa={activa} />
          <Text style={estilos.cuenta}>{cuenta}</Text>
        </View>
      </View>
    </Card>
  );
});

const estilos = StyleSheet.create({
  tarjeta: { marginBottom: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  barra: { width: 4, height: 42, borderRadius: 2 },
  centro: { flex: 1, alignItems: 'flex-start', marginHorizontal: 12 },
  nombre: { color: PALETA.textoPrincipal, fontSize: 15, lineHeight: 20, fontWeight: '600' },
  detalle: { color: PALETA.textoSecundario, fontSize: 12, lineHeight: 16, marginTop: 3 },
  extremo: { flexShrink: 0, alignItems: 'flex-end' },
  insignia: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  textoInsignia: { fontSize: 10, lineHeight: 14, fontWeight: '700', letterSpacing: 0.8 },
  cuenta: {
    color: PALETA.textoPrincipal,
    fontSize: 22,
    lineHeight: 28,
    fontWeight: '600',
    marginTop: 4,
  },
});
