import type { AxiosResponse } from 'axios';

import { apiClient } from '../api/client';
import { endpoints } from '../api/endpoints';
import type { SignUpRecord, User } from './actions';

export interface LoginAnswer {
  user?: User;
  access_token?: string;
}

export const loginUser = (
  username: string,
  password: string,
): Promise<AxiosResponse<LoginAnswer>> => apiClient.post(endpoints.LOGIN, { username, password });

export const logOut = (): Promise<AxiosResponse> => apiClient.get(endpoints.LOGOUT);

export const resetPassword = (email: string): Promise<AxiosResponse> =>
  apiClient.post(endpoints.RECOVER_PASSWORD, { email });

export const signUp = (record: SignUpRecord): Promise<AxiosResponse> =>
  apiClient.post(endpoints.SIGNUP, record);
