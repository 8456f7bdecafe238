export { NotificationDisplay, DESCRIPTION_NOT_AVAILABLE, type NotificationDisplayProps } from './notification_display';
export { LoadingIndicator, LinearProgress } from './loading_indicator';
export { SuccessDisplay, type SuccessDisplayProps } from './success_display';
export { FancyRoundedIcon, type FancyRoundedIconProps } from './fancy_rounded_icon';
export { CustomRaisedButton, FormSubmitButton, type CustomRaisedButtonProps, type FormSubmitButtonProps } from './custom_raised_button';
export { useStream } from './use_stream';
export { useService, useOptionalService, useServices, ServiceContext, ServiceProvider } from './use_service';
export { useWindowSize, type WindowSize } from './use_window_size';
export { useStreamState, type StreamState, type StreamSource, type Listenable, type StreamStateOptions, type StreamStateResult } from './use_stream_state';
