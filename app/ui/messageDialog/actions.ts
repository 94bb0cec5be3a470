/**
 * Builds the plain action objects that open and close a message dialog. Each creator pairs a type
 * constant with the fields of its request, and the reducer in slice.ts picks a handler by that
 * constant, so the constants must stay distinct. The error and info creators copy named fields,
 * while the generic and confirm creators spread the whole request.
 */
export const MESSAGE_DIALOG_SHOW = 'MESSAGE_DIALOG_SHOW';
export const MESSAGE_DIALOG_HIDE = 'MESSAGE_DIALOG_HIDE';
export const MESSAGE_DIALOG_ERROR_SHOW = 'MESSAGE_DIALOG_ERROR_SHOW';
export const MESSAGE_DIALOG_INFO_SHOW = 'MESSAGE_DIALOG_INFO_SHOW';
export const MESSAGE_DIALOG_CONFIRM_SHOW = 'MESSAGE_DIALOG_CONFIRM_SHOW';

export enum MessageType {
  GENERIC = 0,
  SUCCESS = 1,
  WARNING = 2,
  ERROR = 3,
  CONFIRM = 4,
  NOTIFICATION = 5,
}

export interface DialogButton {
  text: string;
  onPress?: () => void;
}

export interface ShowMessageDialogRequest {
  title?: string;
  textBody?: string;
  buttons?: DialogButton[];
  msgType?: MessageType;
}

export interface ConfirmMessageDialogRequest {
  title?: string;
  textBody?: string;
  onYes?: () => void;
  onNo?: () => void;
}

/**
 * The spread follows `type`, so an object that carried its own `type` key at run time would
 * replace the constant.
 */
export const showMessageDialog = (request: ShowMessageDialogRequest) => ({
  type: MESSAGE_DIALOG_SHOW,
  ...request,
});

/**
 * Buttons and a message type are not accepted here, because the reducer sets both itself for
 * errors.
 */
export const showErrorMessageDialog = (
  request: Pick<ShowMessageDialogRequest, 'title' | 'textBody'>,
) => ({
  type: MESSAGE_DIALOG_ERROR_SHOW,
  title: request.title,
  textBody: request.textBody,
});

export const showInfoMessageDialog = (
  request: Pick<ShowMessageDialogRequest, 'title' | 'textBody' | 'buttons'>,
) => ({
  type: MESSAGE_DIALOG_INFO_SHOW,
  title: request.title,
  textBody: request.textBody,
  buttons: request.buttons,
});

export const showConfirmMessageDialog = (request: ConfirmMessageDialogRequest) => ({
  type: MESSAGE_DIALOG_CONFIRM_SHOW,
  ...request,
});

export const hideMessageDialog = () => ({ type: MESSAGE_DIALOG_HIDE });

export type MessageDialogAction =
  | ReturnType<typeof showMessageDialog>
  | ReturnType<typeof showErrorMessageDialog>
  | ReturnType<typeof showInfoMessageDialog>
  | ReturnType<typeof showConfirmMessageDialog>;
