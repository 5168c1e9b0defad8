// The components every screen shares.
export { AnswerMarks } from './AnswerMarks';
export { AppLogo, LOGO_URL } from './AppLogo';
export type { AppLogoProps } from './AppLogo';
export { AppMessageHost } from './AppMessageHost';
export type { AppMessageHostProps } from './AppMessageHost';
export {
  APP_MESSAGE_DURATION_MS,
  AppMessageQueue,
  appMessages,
  messageScreen,
  showAppMessage,
  showPlainMessage,
} from './appMessage';
export type { AppMessage } from './appMessage';
export { EmptyStateView } from './EmptyStateView';
export type { EmptyStateViewProps } from './EmptyStateView';
export { LabeledTextField } from './LabeledTextField';
export type { LabeledTextFieldProps, LabeledTextFieldType } from './LabeledTextField';
export { LAZY_LIST_STEP, LazyList } from './LazyList';
export type { LazyListProps } from './LazyList';
export { LoadingView } from './LoadingView';
export { RoleBadge } from './RoleBadge';
export type { RoleBadgeProps } from './RoleBadge';
export {
  SAVED_DATA_NOTE,
  SAVED_OFFLINE_MESSAGE,
  SavedDataNote,
  WAITING_TO_SEND,
} from './SavedDataNote';
export { SEARCH_DEBOUNCE_MS, SearchField } from './SearchField';
export type { SearchFieldProps } from './SearchField';
export { ThemeModeToggle } from './ThemeModeToggle';
export { useConfirm } from './useConfirm';
export type { ConfirmOptions } from './useConfirm';
export type { ThemeModeToggleProps } from './ThemeModeToggle';
export { AVATAR_PALETTE, VXAvatar, VXavatarSize, avatarColor, avatarInitials } from './VXAvatar';
export type { VXAvatarProps } from './VXAvatar';
export { VXButton, VXButtonVariant } from './VXButton';
export type { VXButtonProps } from './VXButton';
export { CODE_LENGTH, OtpCodeInput, codeOf, emptyCode, placeDigits } from './OtpCodeInput';
export type { OtpCodeInputHandle, OtpCodeInputProps } from './OtpCodeInput';
