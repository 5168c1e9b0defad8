// The components every screen shares.
export { AppLogo } from './AppLogo';
export { AppMessageHost } from './AppMessageHost';
export { appMessages, messageScreen, showAppMessage, showPlainMessage } from './appMessage';
export { EmptyStateView } from './EmptyStateView';
export { LabeledTextField } from './LabeledTextField';
export { LazyList } from './LazyList';
export { LoadingView } from './LoadingView';
export { RefusedWrite } from './RefusedWrite';
export { RoleBadge } from './RoleBadge';
export { SAVED_OFFLINE_MESSAGE, SavedDataNote, WAITING_TO_SEND } from './SavedDataNote';
export { SearchField } from './SearchField';
export { ThemeModeToggle } from './ThemeModeToggle';
export { useConfirm } from './useConfirm';
export { useObjectUrl } from './useObjectUrl';
export { VXAvatar, VXavatarSize } from './VXAvatar';
export { VXButton, VXButtonVariant } from './VXButton';
export { CODE_LENGTH, OtpCodeInput, codeOf, emptyCode } from './OtpCodeInput';
export type { OtpCodeInputHandle } from './OtpCodeInput';
