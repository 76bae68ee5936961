import React, { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import Popup from 'App/Components/Popup';
import PopupActions, { selectPopup } from 'App/Store/Popup';
import type { PopupState } from 'App/Store/Popup';

/** The app-wide popup, drawn from the `popup` slice; its close and default confirm close it. */
function PopupHost() {
  const popup = useSelector((state: { popup: PopupState }) => selectPopup(state));
  const dispatch = useDispatch();
  const close = useCallback(() => dispatch(PopupActions.toggleVisibility()), [dispatch]);
  const { isAllDismissed: _dismissed, waiting: _waiting, held: _held, ...inputs } = popup;
  return <Popup {...inputs} toggleVisibility={close} />;
}

export default React.memo(PopupHost);
