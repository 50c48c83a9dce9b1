import { Injectable } from '@angular/core';

/** Hands a lead stage from the dashboard to the Leads tab. */
@Injectable({ providedIn: 'root' })
export class ParamsProvider {
  paramData: string | undefined = undefined;
}
