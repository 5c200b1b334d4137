/**
 * The Android API level this build targets (its targetSdkVersion). Android applies some rules only
 * to apps that target their version; the Android check keeps this equal to the build's own.
 */
export const API_OBJETIVO = 36;
