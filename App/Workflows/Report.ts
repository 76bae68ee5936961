import { call, getContext, put } from 'redux-saga/effects';

import { log } from 'App/Lib/log';
import type { ScreenCapture } from 'App/Platform/ScreenCapture';
import GeneralActions from 'App/Store/General';

const inspector = log.scope('fieldora:general');

/** A shake of the device: the screen is captured for the error report, whose popup the shell then shows. */
export function* handleShowReport() {
  const capture: ScreenCapture = yield getContext('screenCapture');
  try {
    const screenshotUri: string = yield call([capture, capture.captureScreen]);
    yield put(GeneralActions.updateReportData({ visible: true, screenshotUri }));
  } catch (error) {
    inspector('Screen capture failed: %O', error);
  }
}
