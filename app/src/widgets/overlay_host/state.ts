// The overlay state lives below the widgets; this name stays for the host's views.
export * from '../../utils/feedback';
