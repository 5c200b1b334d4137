import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { PuntoGeo } from '../src/modelos/estado';
import { VistaPildora } from '../src/widgets/vista_mapa/pildora';
import type {
  ComponenteVistaMapa,
  LineaMapa,
  MarcadorMapa,
  PropsVistaMapa,
} from '../src/widgets/vista_mapa/tipos';

/**
 * A map view for component tests: it keeps where its camera stands and what it was last handed,
 * shows the markers' contents as buttons labelled as on a phone, and offers the map's own surface
 * as a button labelled "Fondo del mapa".
 */
export const mapaFalso = {
  camara: null as { centro: PuntoGeo; zoom: number } | null,
  movimientos: [] as { centro: PuntoGeo; zoom: number }[],
  lineas: [] as readonly LineaMapa[],
  marcadores: [] as readonly MarcadorMapa[],
  creaciones: 0,
  /** Renders of the view, whatever their cause. */
  dibujos: 0,
  reiniciar(): void {
    this.camara = null;
    this.movimientos = [];
    this.lineas = [];
    this.marcadores = [];
    this.creaciones = 0;
    this.dibujos = 0;
  },
};

export function VistaMapa({
  centroInicial,
  zoomInicial,
  lineas,
  marcadores,
  alTocar,
  alPulsarMarcador,
  controlador,
}: PropsVistaMapa) {
  const [inicio] = useState(() => ({ centro: centroInicial, zoom: zoomInicial }));

  useEffect(() => {
    mapaFalso.creaciones += 1;
    mapaFalso.camara = inicio;
  }, [inicio]);

  useEffect(
    () =>
      controlador.enlazar((centro, zoom) => {
        mapaFalso.camara = { centro, zoom };
        mapaFalso.movimientos.push({ centro, zoom });
      }),
    [controlador],
  );

  useEffect(() => {
    mapaFalso.dibujos += 1;
    mapaFalso.lineas = lineas;
    mapaFalso.marcadores = marcadores;
  });

  return (
    <View style={estilos.mapa}>
      <Pressable accessibilityLabel="Fondo del mapa" onPress={alTocar} style={estilos.fondo} />
      {marcadores.map((marcador, i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          accessibilityLabel={marcador.etiqueta}
          onPress={() => alPulsarMarcador(marcador.id)}
        >
          <VistaPildora {...marcador.pildora} />
        </Pressable>
      ))}
    </View>
  );
}

VistaMapa satisfies ComponenteVistaMapa;

const estilos = StyleSheet.create({
  mapa: { flex: 1 },
  fondo: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
