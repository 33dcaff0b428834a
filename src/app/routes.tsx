import type { ComponentType } from 'react';
import { SignIn } from './SignIn';
import {
  LazyHomeOffline,
  LazyInsxPageOld,
  LazyMapdmsx,
  LazyOutTime,
  LazyWaitWork,
  LazyWorkTime,
} from './lazyScreens';
import { LazyHomePage } from './lazyHome';

/** The route table: each name opens one screen, built fresh with no arguments. */
export const routeTable: Record<string, ComponentType> = {
  '/homePage': LazyHomePage,
  '/signIn': SignIn,
  '/homeOffline': LazyHomeOffline,
  '/insxPage': LazyInsxPageOld,
  '/workTime': LazyWorkTime,
  '/outTime': LazyOutTime,
  '/waitWork': LazyWaitWork,
  '/mapDmsx': LazyMapdmsx,
};
