import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Calle } from '../modelos/estado';
import { formatoEntero } from '../modelos/formato';
import { colorCalle, textoInsignia } from '../reglas/calle';
import { lecturaCalle } from '../reglas/lectura_calle';
import { textoMostrado } from '../reglas/texto_mostrado';
import { PALETA, RADIO_TARJETA, TEXTO_BASE } from '../tema';

interface PropsTarjetaCalle {
  readonly calle: Calle;
}

/** One street at a glance; the list shows one per street and the map the tapped one. */
export function TarjetaCalle({ calle }: PropsTarjetaCalle) {
  return (
    <Cuerpo
      nombre={textoMostrado(calle.nombre)}
      detalle={textoMostrado(calle.detalle)}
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
// drawn again only when one of the texts or colours it shows has changed. It is drawn as Paper's
// outlined card looks, in plain views with static styles, since a list draws a hundred of them
// on every state.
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
  const tono = estilosColor(color);
  return (
    <View testID="tarjeta-calle" accessible accessibilityLabel={lectura} style={estilos.tarjeta}>
      {/* The outline lies over the card's edge, 1 pixel wide, as Paper draws it. */}
      <View
        pointerEvents="none"
        testID="tarjeta-calle-outline"
        style={alerta ? estilos.contornoAlerta : estilos.contorno}
      />
      <View testID="barra-calle" style={tono.barra} />
      <View style={estilos.centro}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={estilos.nombre}>
          {nombre}
        </Text>
        <Text style={estilos.detalle}>{detalle}</Text>
      </View>
      <View style={estilos.extremo}>
        {/* The level badge: a pill in the street's colour. */}
        <View testID="insignia" style={tono.insignia}>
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

interface EstilosColor {
  readonly barra: object;
  readonly insignia: object;
}

// The bar's and the badge's styles for each colour, made once: the colours are the palette's few.
const porColor = new Map<string, EstilosColor>();

function estilosColor(color: string): EstilosColor {
  let estilo = porColor.get(color);
  if (estilo === undefined) {
    estilo = StyleSheet.create({
      barra: { ...BARRA, backgroundColor: color },
      insignia: { ...INSIGNIA, backgroundColor: color },
    });
    porColor.set(color, estilo);
  }
  return estilo;
}

const BARRA = { width: 4, height: 42, borderRadius: 2 } as const;
// No wider than its column, so a long level text is cut inside the pill.
const INSIGNIA = {
  maxWidth: '100%',
  borderRadius: 999,
  paddingHorizontal: 8,
  paddingVertical: 2,
} as const;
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
