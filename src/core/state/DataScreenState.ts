import { credentialStore } from '@/core/services/localStorage/sharedPref';
import { httpClient, type HttpAnswer, type HttpClient } from '@/core/network/httpClient';
import type { Endpoint } from '@/core/network/portalApi/endpoints';
import { requestOutcome } from '@/core/network/portalApi/outcomes';
import type { JsonObject } from '@/core/utils/jsonText';

import { applyDataScreenRules } from './outcomeRules';
import { ScreenState } from './ScreenState';

/**
 * The state of a screen that shows server data: its loading flag, the shared client and its
 * own credential store, and the one load every such screen runs.
 */
export abstract class DataScreenState<Widget = Record<string, never>> extends ScreenState<Widget> {
  isLoading = false;
  protected readonly client = httpClient;
  readonly sharedPref = credentialStore;

  /** Loading on, the request with the stored token, the shared rules, loading off. */
  protected async loadData(
    endpoint: Endpoint,
    request: (client: HttpClient, token: string) => Promise<HttpAnswer>,
    fill: (data: JsonObject) => void,
  ): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    const token = await this.sharedPref.getUserAuthToken();
    const outcome = await requestOutcome(() => request(this.client, token));
    applyDataScreenRules(
      () => this.mounted,
      endpoint,
      outcome,
      (data) => this.setState(() => fill(data)),
    );
    this.setState(() => {
      this.isLoading = false;
    });
  }
}
