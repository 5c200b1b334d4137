import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Calle } from '../modelos/estado';
import { formatoEntero } from '../modelos/formato';
import { colorCalle, textoInsignia } from '../reglas/calle';
import { lecturaCalle } from '../reglas/lectura_calle';
import { PALETA, RADIO_TARJETA, TEXTO_BASE } from '../tema';
import { Lectura, SOLO_VISTA } from './lectura/lectura';

interface PropsTarjetaCalle {
  readonly calle: Calle;
}

/**
 * One street at a glance; the list shows one per street and the map the tapped one. An alert or a
 * status change hands the list the same records again: nothing of the card is recomputed.
 */
export const TarjetaCalle = memo(function TarjetaCalle({ calle }: PropsTarjetaCalle) {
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
});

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
// drawn again only when one of the texts or colours it shows has changed. It is drawn as Paper's
// outlined card looks, in plain views, since a list may draw a hundred of them on a state.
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
  return (
    <View testID="tarjeta-calle" accessible accessibilityLabel={lectura} style={estilos.tarjeta}>
      <Lectura texto={lectura} />
      {/* The outline lies over the card's edge, 1 pixel wide, as Paper draws it. */}
      <View
        pointerEvents="none"
        testID="tarjeta-calle-outline"
        style={alerta ? estilos.contornoAlerta : estilos.contorno}
      />
      <View testID="barra-calle" style={[estilos.barra, { backgroundColor: color }]} />
      <View style={estilos.centro} {...SOLO_VISTA}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={estilos.nombre}>
          {nombre}
        </Text>
        <Text style={estilos.detalle}>{detalle}</Text>
      </View>
      <View style={estilos.extremo} {...SOLO_VISTA}>
        {/* The level badge: a pill in the street's colour. */}
        <View testID="insignia" style={[estilos.insignia, { backgroundColor: color }]}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={activa ? estilos.textoInsignia : estilos.textoInsigniaTenue}
          >
            {insignia}
          </Text>
        </View>
        <Text style={estilos.cuenta}>{cuenta}</Text>
      </View>
    </View>
  );
});

const CONTORNO = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  borderWidth: 1,
  borderRadius: RADIO_TARJETA,
  zIndex: 2,
} as const;
const TEXTO_INSIGNIA = {
  ...TEXTO_BASE,
  fontSize: 10,
  lineHeight: 14,
  fontWeight: '700',
  letterSpacing: 0.8,
} as const;

const estilos = StyleSheet.create({
  tarjeta: {
    marginBottom: 8,
    backgroundColor: PALETA.superficie,
    borderRadius: RADIO_TARJETA,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  barra: { width: 4, height: 42, borderRadius: 2 },
  contorno: { ...CONTORNO, borderColor: PALETA.borde },
  contornoAlerta: { ...CONTORNO, borderColor: PALETA.rojo },
  // The name yields to the badge: it takes what the end column leaves, on one line.
  centro: { flex: 1, minWidth: 0, alignItems: 'flex-start', marginHorizontal: 12 },
  nombre: {
    ...TEXTO_BASE,
    color: PALETA.textoPrincipal,
    fontSize: 15,
    lineHeight: 20,
    fontWeight: '600',
  },
  detalle: {
    ...TEXTO_BASE,
    color: PALETA.textoSecundario,
    fontSize: 12,
    lineHeight: 16,
    marginTop: 3,
  },
  // As wide as the badge needs, up to half the card, so a long level text cannot hide the name.
  extremo: { flexShrink: 0, maxWidth: '50%', alignItems: 'flex-end' },
  // No wider than its column, so a long level text is cut inside the pill.
  insignia: { maxWidth: '100%', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  textoInsignia: { ...TEXTO_INSIGNIA, color: PALETA.textoOscuro },
  textoInsigniaTenue: { ...TEXTO_INSIGNIA, color: PALETA.textoTenue },
  cuenta: {
    ...TEXTO_BASE,
    color: PALETA.textoPrincipal,
    fontSize: 22,
    lineHeight: 28,
    fontWeight: '600',
    marginTop: 4,
  },
});
