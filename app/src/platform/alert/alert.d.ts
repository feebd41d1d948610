import type { ComponentType } from 'react';

import type { ShowAlert } from './types';

export declare const alert: ShowAlert;
/** Draws the dialogs where the platform has none; mount it once, above the navigation. */
export declare const AlertHost: ComponentType;
