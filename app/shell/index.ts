/** The shell's kit: what the screens and the root draw with. */
export * from './theme';
export { LoadingView } from './views/LoadingView';
export { FastImageBackground, type FastImageBackgroundProps } from './views/FastImageBackground';
export { DebouncedTouchable, DEBOUNCE_WINDOW_MS } from './views/DebouncedTouchable';
export { GuardedTouchable } from './views/GuardedTouchable';
export { usePressGuard } from './views/usePressGuard';
export { confirmAlert, createPressGuard, type PressGuard } from './views/pressGuard';
export { ImageAssets, type ImageAssetKey } from './views/ImageAssets';
export { ScreenView, type ScreenViewProps } from './views/ScreenView';
export { PasswordRequirements, PASSWORD_RULES } from './views/PasswordRequirements';
export {
  displayModal,
  displayImage,
  type ModalContent,
  type ModalMessage,
  type ModalOption,
} from './modal/displayModal';
export { ModalHost } from './modal/ModalHost';
export { AlertHost } from './alert/AlertHost';
export { HelpButton } from './help/HelpButton';
export { HELP_PAGES, type HelpPageKey } from './help/helpPages';
export { HelpStyles } from './help/HelpStyles';
export { InfoHeader } from './help/InfoHeader';
export { HelpFooter } from './help/HelpFooter';
export {
  ActionIcon,
  MessagesIcon,
  PhotoCalendarIcon,
  PreferencesIcon,
  type TabIconProps,
} from './navigation/TabIcons';
export {
  renderBackBtn,
  renderIOSComposeBtn,
  renderIOSceneSwitchbutton,
  renderIOSceneSetupSwitchbutton,
} from './navigation/navBarButtons';
export { Styles, TabIconStyles } from './navigation/styles';
export {
  SceneNavigationProvider,
  useSceneNavigation,
  type SceneNavigation,
} from './navigation/SceneNavigation';
export { PlatformProvider, usePlatform } from './PlatformContext';
export { ShellProviders } from './ShellProviders';
export { useAllIconFonts, useIconFonts } from './iconFonts';
export { ICON_FONTS } from './allIconFonts';
export { useUiDispatch, useUiSelector, useUiStore } from './uiState';
