import { main, tareaDelServicio } from './src/main';
import { ServicioPrimerPlano } from './src/servicios/servicio_primer_plano';

// Before any screen: Android may start the process for the foreground service alone.
ServicioPrimerPlano.registrar(tareaDelServicio);
void main();
