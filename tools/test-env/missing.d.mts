export declare const isCi: () => boolean;
/** Under CI throws with the message; elsewhere answers it as a reason to skip. */
export declare function skipUnlessCi(message: string): string;
