/*
 * Holds the message dialog's state and maps the show and hide actions to the next state. Each show
 * handler overwrites title, body, buttons and message type, so none of these carries over from the
 * message before. Missing texts become empty strings and missing buttons an empty list, which
 * spares the reader of the state any undefined checks on them.
 */
import { makeSlice } from '../../core/makeSlice';
import {
  MESSAGE_DIALOG_CONFIRM_SHOW,
  MESSAGE_DIALOG_ERROR_SHOW,
  MESSAGE_DIALOG_HIDE,
  MESSAGE_DIALOG_INFO_SHOW,
  MESSAGE_DIALOG_SHOW,
  MessageType,
  type ConfirmMessageDialogRequest,
  type DialogButton,
  type ShowMessageDialogRequest,
} from './actions';

export interface MessageDialogState {
  title: string;
  textBody: string;
  isVisible: boolean;
  buttons: DialogButton[];
  msgType: MessageType;
  onYes?: () => void;
  onNo?: () => void;
}

export const initialMessageDialogState: MessageDialogState = {
  title: '',
  textBody: '',
  isVisible: false,
  buttons: [],
  msgType: MessageType.GENERIC,
  onYes: undefined,
  onNo: undefined,
};

const text = (value: string | undefined) => value || '';

export const messageDialogReducer = makeSlice<MessageDialogState>(initialMessageDialogState, {
  // GENERIC is 0 and therefore falsy, but `||` then falls back to the same 0.
  [MESSAGE_DIALOG_SHOW]: (state, action: ShowMessageDialogRequest) => ({
    ...state,
    isVisible: true,
    title: text(action.title),
    textBody: text(action.textBody),
    buttons: action.buttons ?? [],
    msgType: action.msgType || MessageType.GENERIC,
  }),
  [MESSAGE_DIALOG_ERROR_SHOW]: (state, action: ShowMessageDialogRequest) => ({
    ...state,
    isVisible: true,
    title: text(action.title),
    textBody: text(action.textBody),
    buttons: [],
    msgType: MessageType.ERROR,
  }),
  [MESSAGE_DIALOG_INFO_SHOW]: (state, action: ShowMessageDialogRequest) => ({
    ...state,
    isVisible: true,
    title: text(action.title),
    textBody: text(action.textBody),
    buttons: action.buttons ?? [],
    msgType: MessageType.SUCCESS,
  }),
  // The answers travel as callbacks instead of buttons. The list is emptied because the state
  // spread would otherwise keep the buttons of an earlier message.
  [MESSAGE_DIALOG_CONFIRM_SHOW]: (state, action: ConfirmMessageDialogRequest) => ({
    ...state,
    isVisible: true,
    title: text(action.title),
    textBody: text(action.textBody),
    buttons: [],
    msgType: MessageType.CONFIRM,
    onYes: action.onYes,
    onNo: action.onNo,
  }),
  // The message type keeps its last value while hidden; the next show handler sets it again.
  [MESSAGE_DIALOG_HIDE]: (state) => ({
    ...state,
    isVisible: false,
    title: '',
    textBody: '',
    buttons: [],
  }),
});
