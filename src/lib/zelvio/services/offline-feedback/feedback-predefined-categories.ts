import { Injectable } from '@angular/core';

export interface PredefinedCategory {
  name: string;
}

/** The categories every account's forms share, by key, in the order new forms make them. */
@Injectable({ providedIn: 'root' })
export class ZvFeedbackPredefinedCategories {
  /** A new map on every call, so callers may change it. */
  get(): Record<string, PredefinedCategory> {
    return {
      food: { name: 'Food' },
      service: { name: 'Service' },
      ambience: { name: 'Ambience' },
      overall_experience: { name: 'Overall Experience' },
      net_promoter_score: { name: 'Net Promoter Score' },
    };
  }
}
