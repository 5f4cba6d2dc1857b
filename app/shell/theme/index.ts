/** The theme index: the palette and the ten shared style groups, each under its own name. */
import { Colors } from './colors';
import {
  ButtonStyles,
  ContainerStyles,
  IconStyles,
  ListViewStyles,
  ModalStyles,
  NavigationBarStyles,
  Screen,
  SetupNavigatorStyles,
  TabBarStyles,
  TextStyles,
} from './styles';

export { Colors, type ColorName } from './colors';
export {
  ButtonStyles,
  ContainerStyles,
  IconStyles,
  ListViewStyles,
  ModalStyles,
  NavigationBarStyles,
  Screen,
  SetupNavigatorStyles,
  TabBarStyles,
  TextStyles,
} from './styles';

export const Theme = {
  Colors,
  NavigationBarStyles,
  Screen,
  TabBarStyles,
  ListViewStyles,
  IconStyles,
  ButtonStyles,
  TextStyles,
  SetupNavigatorStyles,
  ContainerStyles,
  ModalStyles,
} as const;
