import type { ComponentType } from 'react';
import { HomePage } from './HomePage';
import { SignIn } from './SignIn';
import { HomeOffline } from '../notice/HomeOffline';
import { InsxPageOld } from '../notice/InsxPageOld';
import { WorkTime } from '../attendance/WorkTime';
import { OutTime } from '../attendance/OutTime';
import { WaitWork } from '../attendance/WaitWork';
import { Mapdmsx } from '../disconnection/Mapdmsx';

/** The route table: each name opens one screen, built fresh with no arguments. */
export const routeTable: Record<string, ComponentType> = {
  '/homePage': HomePage,
  '/signIn': SignIn,
  '/homeOffline': HomeOffline,
  '/insxPage': InsxPageOld,
  '/workTime': WorkTime,
  '/outTime': OutTime,
  '/waitWork': WaitWork,
  '/mapDmsx': Mapdmsx,
};
