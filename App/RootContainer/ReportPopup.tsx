/*
 * Draws the error-report form from `reportData` in the general slice and turns its buttons into
 * updates of that data. Cancelling and closing share one callback, which dispatches the update
 * without any data.
 */
import React, { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import Popup from 'App/Components/Popup';
import { log } from 'App/Lib/log';
import GeneralActions from 'App/Store/General';
import type { ReportData } from 'App/Store/General';

/** The line that files the pending error report, with the current time in UTC. */
export function userReportLine(now: Date = new Date()): string {
  // toUTCString ignores the device's time zone, so lines from different devices can be compared.
  return `USER_REPORT ${now.toUTCString()}`;
}

/** The error-report popup that a shake opens. */
function ReportPopup() {
  // Absent report data becomes an empty object, whose missing flags the strict comparisons below
  // read as false.
  const reportData = useSelector(
    (state: { general: { reportData?: ReportData } }) => state.general.reportData ?? {},
  );
  const dispatch = useDispatch();
  const cancel = useCallback(() => dispatch(GeneralActions.updateReportData()), [dispatch]);
  const submit = useCallback(
    (message: string) => {
      // Dispatch comes first, so the message is already in the store when the line is logged.
      dispatch(GeneralActions.updateReportData({ loading: true, message }));
      log.error(userReportLine());
    },
    [dispatch],
  );
  return (
    <Popup
      visible={reportData.visible === true}
      loading={reportData.loading === true}
      warning
      message="Error Report"
      description="Describe issue to submit error report"
      showTextInput
      textInputPlaceholder="Your message"
      secondaryButtonText="Cancel"
      onSecondaryConfirm={cancel}
      buttonText="Submit"
      onConfirm={submit}
      onClose={cancel}
    />
  );
}

export default React.memo(ReportPopup);
