import { BRIDGE_LOOKUP_SOURCE } from './script_helpers';

// The object through which the workspace application reports to the client. Every
// call resolves (to the handler's answer, or undefined), so the application never
// sees a bridge failure.
export const SHELL_OBJECT_SCRIPT = String.raw`(function () {
  'use strict';
  if (typeof window.VornabellShell !== 'undefined') return;

  ${BRIDGE_LOOKUP_SOURCE}

  function call(send) {
    try {
      var channel = bridge();
      if (!channel) return Promise.resolve(undefined);
      return Promise.resolve(send(channel)).catch(function () { return undefined; });
    } catch (e) {
      return Promise.resolve(undefined);
    }
  }

  window.VornabellShell = {
    onPageChange: function (page) {
      return call(function (channel) { return channel.callHandler('shellPageChange', String(page)); });
    },
    onAuthRequired: function () {
      return call(function (channel) { return channel.callHandler('shellAuthRequired'); });
    },
    openDevicePicker: function () {
      return call(function (channel) { return channel.callHandler('shellOpenDevicePicker'); });
    }
  };
})();
`;
