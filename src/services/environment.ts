import { getEnv, type IAnyStateTreeNode } from 'mobx-state-tree';

import { translate, translateWithVars } from '../i18n';
import type { Environment, Notifier } from '../models/environment';
import { showAlert } from '../platform/alert';
import { toast } from '../platform/notice';
import type { Api } from './api/api';

/** The stores' environment as the app builds it: what the stores need, and the API client. */
export type AppEnvironment = Environment & { readonly api: Api };

const platformNotifier: Notifier = {
  alert: (alert) => showAlert(alert),
  notice: (message) => toast(message),
};

/**
 * The environment around one API client. The upload service and the photo
 * files are read from the client at each use, so a service put in its place
 * later (a test's, say) is the one the stores use.
 */
export function appEnvironment(api: Api, notifier: Notifier = platformNotifier): AppEnvironment {
  return {
    api,
    get assessmentService() {
      return api.assessmentService;
    },
    get photoFiles() {
      return api.assessmentService.files;
    },
    notifier,
    translate: (key, vars) => (vars ? translateWithVars(key, vars) : translate(key)) ?? '',
  };
}

/** The API client of the tree that `node` belongs to. */
export function apiOf(node: IAnyStateTreeNode): Api {
  return getEnv<AppEnvironment>(node).api;
}
