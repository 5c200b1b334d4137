import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Divider,
  List,
  Snackbar,
  Switch,
  Text,
  TextInput,
} from 'react-native-paper';

import { EstadoConexion } from '../modelos/estado_conexion';
import { MENSAJE_SIN_DIRECCION, type MensajeSalud, mensajeSalud } from '../reglas/mensaje_salud';
import { Ajustes } from '../servicios/ajustes';
import { Avisos } from '../servicios/avisos';
import { limpiarDireccion } from '../servicios/direccion';
import { Permisos } from '../servicios/permisos';
import { comprobarSalud } from '../servicios/salud';
import { PALETA } from '../tema';
import { DesplazableTeclado } from '../widgets/desplazable_teclado';
import { FUERA_DE_FOCO } from '../widgets/lectura/lectura';
import { TITULO_SECCION } from '../widgets/encabezado';
import { useMostrada, useUltimo } from '../widgets/trabajo_asincrono';
import { BusquedaRed } from './busqueda_red';
import { Restriccion, useRestricciones } from './restricciones';

export interface PropsPantallaConfiguracion {
  readonly direccion: string;
  readonly avisos: boolean;
  /** The link's last report: while it is not up, a refused local network says why. */
  readonly estadoConexion: EstadoConexion;
  /** Called after both settings are stored. */
  readonly alGuardar: (direccion: string, avisos: boolean) => void;
  /** The last address the user took from the offer, a new object each time: the field shows it. */
  readonly ofertaUsada?: { readonly direccion: string } | null;
}

/**
 * Time the message bar stays open after a save, in milliseconds.
 */
const DURACION_GUARDADO_MS = 4000;

/** Paper's padding at the start of an outlined field, before the fixed prefix. */
const RELLENO_CAMPO = 16;
/** Between the prefix and the typed text; it also absorbs a width reported in whole pixels. */
const ESPACIO_PREFIJO = 2;

const fijo = (ancho: number) => ({ width: ancho, flexGrow: 0 });

export function PantallaConfiguracion({
  direccion,
  avisos,
  estadoConexion,
  alGuardar,
  ofertaUsada = null,
}: PropsPantallaConfiguracion) {
  // The inputs are taken once; later builds with other inputs leave the user's edits alone.
  const [campo, setCampo] = useState(direccion);
  const [avisosElegidos, setAvisosElegidos] = useState(avisos);
  const [mensaje, setMensaje] = useState<MensajeSalud | null>(null);
  const [probando, setProbando] = useState(false);
  const [guardado, setGuardado] = useState(false);
  /** Whether the last save ended the link: then nothing reconnects. */
  const [guardadoVacio, setGuardadoVacio] = useState(false);
  /** Counts the saves ended while shown: each one shows the message bar for its full time. */
  const [guardados, setGuardados] = useState(0);
  const [anchoPrefijo, setAnchoPrefijo] = useState(0);
  /** The test button's width with its label, which it keeps while a test runs. */
  const [anchoProbar, setAnchoProbar] = useState<number | null>(null);
  /** Where the buttons' row ends in the scrolled content: kept above the keyboard. */
  const [finBotones, setFinBotones] = useState<number | null>(null);
  const { restricciones, releer } = useRestricciones();

  // What the async steps read after their waits: the field's and the switch's last values (also
  // after the screen is gone), whether the screen is still shown, and the newest callback.
  const ultimo = useRef({ campo: direccion, avisos });
  const mostrada = useMostrada();
  const enPrueba = useRef(false);
  const alGuardarActual = useUltimo(alGuardar);

  const _limpia = (): string => limpiarDireccion(ultimo.current.campo);

  // An offer taken while the tab is shown is saved already: the field follows it.
  const ofertaAlMostrar = useRef(ofertaUsada);
  useEffect(() => {
    if (ofertaUsada === null || ofertaUsada === ofertaAlMostrar.current) return;
    ofertaAlMostrar.current = ofertaUsada;
    ultimo.current.campo = ofertaUsada.direccion;
    setCampo(ofertaUsada.direccion);
  }, [ofertaUsada]);

  const _probar = async (): Promise<void> => {
    if (enPrueba.current) return; // a second tap before the button could disable itself
    if (_limpia() === '') {
      setMensaje(MENSAJE_SIN_DIRECCION);
      return;
    }
    enPrueba.current = true;
    setProbando(true);
    setMensaje(null);
    const resultado = await comprobarSalud(ultimo.current.campo);
    enPrueba.current = false;
    if (!mostrada.current) return;
    setMensaje(mensajeSalud(resultado));
    setProbando(false);
  };

  const _guardar = async (): Promise<void> => {
    try {
      await Ajustes.guardarDireccion(_limpia());
      await Ajustes.guardarAvisos(ultimo.current.avisos);
    } catch {
      return; // a failed write ends the save; nothing tells the user
    }
    // Asked where Android asks for it; the new link does not wait for the answer, and tries again
    // by itself once it is given.
    if (_limpia() !== '') void Permisos.pedirRedLocal().catch(() => false);
    const limpia = _limpia();
    const conAvisos = ultimo.current.avisos;
    alGuardarActual.current(limpia, conAvisos);
    if (conAvisos) await Avisos.pedirPermiso().catch(() => false);
    if (!mostrada.current) return;
    releer();
    setGuardados((n) => n + 1);
    setGuardadoVacio(limpia === '');
    setGuardado(true);
  };

  const escribir = (texto: string): void => {
    ultimo.current.campo = texto;
    setCampo(texto);
  };

  const cambiarAvisos = (valor: boolean): void => {
    ultimo.current.avisos = valor;
    setAvisosElegidos(valor);
  };

  const ocultarGuardado = useCallback(() => setGuardado(false), []);

  return (
    <View style={estilos.pantalla}>
      <DesplazableTeclado
        contentContainerStyle={estilos.contenido}
        keyboardShouldPersistTaps="handled"
        visibleHasta={finBotones}
      >
        <Text variant="titleMedium" style={estilos.titulo} {...TITULO_SECCION}>
          Dirección del computador
        </Text>
        <Text variant="bodyMedium" style={estilos.ayuda}>
          La muestra el programa del computador en «Aplicación móvil ▸ Conectar el teléfono». Tiene
          la forma 192.168.x.x:8000.
        </Text>
        <View>
          <TextInput
            mode="outlined"
            value={campo}
            onChangeText={escribir}
            placeholder="192.168.1.100:8000"
            accessibilityLabel="Dirección del computador"
            contentStyle={{ paddingLeft: RELLENO_CAMPO + anchoPrefijo + ESPACIO_PREFIJO }}
            keyboardType="url"
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="off"
            spellCheck={false}
            multiline={false}
            returnKeyType="done"
            style={estilos.campo}
            outlineColor={PALETA.borde}
            outlineStyle={estilos.borde}
          />
          {/* Paper's prefix shows only while the field is focused or has text; this one always,
              so the hint never stands after an unexplained gap. */}
          <View pointerEvents="none" style={estilos.prefijo}>
            <Text
              variant="bodyLarge"
              style={estilos.textoPrefijo}
              onLayout={({ nativeEvent }) => setAnchoPrefijo(nativeEvent.layout.width)}
            >
              http://
            </Text>
          </View>
        </View>
        <View
          style={estilos.botones}
          onLayout={({ nativeEvent: { layout } }) => setFinBotones(layout.y + layout.height)}
        >
          <Button
            mode="contained"
            onPress={() => void _probar()}
            disabled={probando}
            accessibilityLabel="Probar conexión"
            onLayout={
              probando ? undefined : ({ nativeEvent }) => setAnchoProbar(nativeEvent.layout.width)
            }
            // The spinner is narrower than the label: the button keeps its width meanwhile, so
            // the row does not rearrange itself during a test.
            style={[estilos.boton, probando && anchoProbar !== null && fijo(anchoProbar)]}
          >
            {probando ? (
              <ActivityIndicator size={18} color={PALETA.textoPrincipal} />
            ) : (
              'Probar conexión'
            )}
          </Button>
          <Button mode="outlined" onPress={() => void _guardar()} style={estilos.boton}>
            Guardar
          </Button>
        </View>
        {mensaje !== null && (
          <Text
            variant="bodyMedium"
            style={[estilos.mensaje, { color: mensaje.color }]}
            accessibilityLiveRegion="polite"
          >
            {mensaje.texto}
          </Text>
        )}
        <BusquedaRed campo={() => ultimo.current.campo} alElegir={escribir} />
        {restricciones.sinRedLocal &&
          direccion !== '' &&
          estadoConexion !== EstadoConexion.conectado && (
            <Restriccion
              texto="Vialumen no tiene permiso para usar la red local."
              boton="Abrir ajustes"
              alPulsar={Permisos.abrirAjustes}
            />
          )}
        <Divider style={estilos.divisor} />
        <List.Item
          title="Avisarme cuando una calle se congestione"
          description="Notificación en el teléfono mientras la aplicación está abierta o en segundo plano."
          titleNumberOfLines={3}
          descriptionNumberOfLines={4}
          titleStyle={estilos.textoPrincipal}
          descriptionStyle={estilos.textoSecundario}
          onPress={() => cambiarAvisos(!avisosElegidos)}
          style={estilos.fila}
          // One focus stop for screen readers: the row reads its texts and the switch's state.
          accessibilityRole="switch"
          aria-checked={avisosElegidos}
          right={() => (
            <View {...FUERA_DE_FOCO}>
              <Switch
                value={avisosElegidos}
                onValueChange={cambiarAvisos}
                // Hidden from screen readers on every platform: the row speaks for it.
                aria-hidden
              />
            </View>
          )}
        />
        {restricciones.avisosBloqueados && (
          <Restriccion
            texto="Las notificaciones están bloqueadas para Vialumen."
            boton="Abrir ajustes"
            alPulsar={Permisos.abrirAjustesAvisos}
          />
        )}
        {avisosElegidos && restricciones.bateriaOptimizada && (
          <Restriccion
            texto="Android puede cortar la conexión en segundo plano para ahorrar batería."
            boton="Permitir en segundo plano"
            alPulsar={Permisos.abrirAjustesBateria}
          />
        )}
        <Text variant="bodySmall" style={estilos.nota}>
          Esta aplicación solo recibe números: cuántos vehículos hay en cada tramo y su nivel de
          congestión. No recibe imágenes ni patentes, porque el sistema no las guarda.
        </Text>
      </DesplazableTeclado>
      <Snackbar
        key={guardados}
        visible={guardado}
        onDismiss={ocultarGuardado}
        duration={DURACION_GUARDADO_MS}
      >
        {guardadoVacio ? 'Guardado.' : 'Guardado. Reconectando…'}
      </Snackbar>
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  contenido: { padding: 16, paddingBottom: 32 },
  titulo: { color: PALETA.textoPrincipal, fontWeight: '600' },
  ayuda: { color: PALETA.textoSecundario, marginTop: 4, marginBottom: 12 },
  campo: { backgroundColor: PALETA.fondo },
  borde: { borderWidth: 1, borderRadius: 12 },
  prefijo: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: RELLENO_CAMPO,
    justifyContent: 'center',
  },
  textoPrefijo: { color: PALETA.textoSecundario },
  // Side by side while both labels fit whole, else one under the other, each the full width.
  botones: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 12 },
  boton: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  mensaje: { marginTop: 12 },
  divisor: { marginVertical: 16, backgroundColor: PALETA.borde },
  // No hover tint: on a touch screen it stays after the tap, as if the row were still held.
  fila: { paddingHorizontal: 0, backgroundColor: 'transparent' },
  textoPrincipal: { color: PALETA.textoPrincipal },
  textoSecundario: { color: PALETA.textoSecundario },
  nota: { color: PALETA.textoTenue, marginTop: 16 },
});
