export { LoadingIndicator, type LoadingIndicatorProps } from './LoadingIndicator';
export { LoadingModal, type LoadingModalProps } from './LoadingModal';
export { NoDataPlaceholder, type NoDataPlaceholderProps } from './NoDataPlaceholder';
