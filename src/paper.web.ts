// The Paper components the app uses, each from its own module: Paper's index would bring every
// component (and its styles, made at import) into the start-up bundle. Typed as the index's.
import ActivityIndicatorSolo from 'react-native-paper/lib/module/components/ActivityIndicator';
import AppbarSolo from 'react-native-paper/lib/module/components/Appbar';
import BottomNavigationSolo from 'react-native-paper/lib/module/components/BottomNavigation/BottomNavigation';
import ButtonSolo from 'react-native-paper/lib/module/components/Button/Button';
import CardSolo from 'react-native-paper/lib/module/components/Card/Card';
import DividerSolo from 'react-native-paper/lib/module/components/Divider';
import FABSolo from 'react-native-paper/lib/module/components/FAB';
import * as ListSolo from 'react-native-paper/lib/module/components/List/List';
import SnackbarSolo from 'react-native-paper/lib/module/components/Snackbar';
import SwitchSolo from 'react-native-paper/lib/module/components/Switch/Switch';
import TextInputSolo from 'react-native-paper/lib/module/components/TextInput/TextInput';
import TouchableRippleSolo from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';
import TextSolo from 'react-native-paper/lib/module/components/Typography/Text';
import PaperProviderSolo from 'react-native-paper/lib/module/core/PaperProvider';
import { MD3DarkTheme as MD3DarkThemeSolo } from 'react-native-paper/lib/module/styles/themes';

import type * as Paper from 'react-native-paper';

export type { MD3Theme } from 'react-native-paper';

/**
 * The imported modules are declared without types, so each value arrives as `any` and the
 * annotation is what gives callers the index's type. The compiler therefore cannot tell when a
 * path yields a different component; a mix-up here shows only when the app runs. `Paper` is a
 * type-only import, erased on build, so naming it does not pull the index into the bundle.
 */
export const ActivityIndicator: typeof Paper.ActivityIndicator = ActivityIndicatorSolo;
export const Appbar: typeof Paper.Appbar = AppbarSolo;
export const BottomNavigation: typeof Paper.BottomNavigation = BottomNavigationSolo;
export const Button: typeof Paper.Button = ButtonSolo;
/**
 * The map screen reaches `Card.Content` through this value, so the default export of the module
 * must carry its parts as properties.
 */
export const Card: typeof Paper.Card = CardSolo;
export const Divider: typeof Paper.Divider = DividerSolo;
export const FAB: typeof Paper.FAB = FABSolo;
/**
 * Bound to the whole module namespace, unlike its neighbours: the parts of `List` are named
 * exports, read as members of this object.
 */
export const List: typeof Paper.List = ListSolo;
/**
 * A theme object rather than a component, taken by name from the themes module.
 */
export const MD3DarkTheme: typeof Paper.MD3DarkTheme = MD3DarkThemeSolo;
export const PaperProvider: typeof Paper.PaperProvider = PaperProviderSolo;
export const Snackbar: typeof Paper.Snackbar = SnackbarSolo;
export const Switch: typeof Paper.Switch = SwitchSolo;
export const Text: typeof Paper.Text = TextSolo;
export const TextInput: typeof Paper.TextInput = TextInputSolo;
export const TouchableRipple: typeof Paper.TouchableRipple = TouchableRippleSolo;
