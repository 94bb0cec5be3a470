import { lazyScreen } from '../../core/navigation/lazyScreen';

/** The drawer with everything behind sign-in: a part of its own, fetched when first needed. */
export const SignedInPart = lazyScreen(() => import('./AppDrawer').then((m) => m.AppDrawer));
