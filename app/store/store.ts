import { applyMiddleware, combineReducers, createStore, type Dispatch } from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';

import { authReducer } from './authReducer';
import { profileReducer } from './profileReducer';
import { socialMediaReducer } from './socialMediaReducer';
import type { Action } from './types';

export const rootReducer = combineReducers({
  auth: authReducer,
  profile: profileReducer,
  socialMedia: socialMediaReducer,
});

export type RootState = ReturnType<typeof rootReducer>;
export type AppDispatch = ThunkDispatch<RootState, undefined, Action> & Dispatch<Action>;
/** A creator's procedure: run at once with dispatch, it may dispatch later as work completes. */
export type AppThunk<R = void> = ThunkAction<R, RootState, undefined, Action>;

/** A fresh store; nothing of it is kept on the phone, and it logs nothing. */
export function makeStore() {
  return createStore(rootReducer, undefined, applyMiddleware(thunk));
}

export type AppStore = ReturnType<typeof makeStore>;

export const store: AppStore = makeStore();
