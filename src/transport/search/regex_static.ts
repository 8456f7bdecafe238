/**
 * The regular expressions that recognise what was typed in the search box. Each source is kept
 * character for character; they are compiled without flags (case-sensitive, not multi-line, not
 * Unicode, not global or sticky), so `test` keeps no state between calls and identity escapes such
 * as "\-" keep their plain meaning. Built on first use and kept for the life of the process.
 */
export const REGEX_SOURCES = {
  regExRoute: String.raw`^([HNRTX]{0,1}\d{1,3})|([E][L][123]{1})|([ABCEHPRUW][1]\d{1})|([CDEGHKNP-UWX]\d{1})|([R][VB]{1}[1])$`,
  regExStopCode: String.raw`^([45789]{1}\d{4})$`,
  regExLocation: String.raw`^(\-?\d+(\.\d+)?),\s*(\-?\d+(\.\d+)?)$`,
  regExBusReg: String.raw`^(([A-HJ-PRSTVWY][A-HJ-PR-Y])\s?([0][2-9]|[1-9][0-9])\s?[A-HJ-PR-Z]{3}|[L][T][Z][0-9]{4}|[0-9]{2,3}[C][L][T]|ALD941B|ALM60B|ALD933B|WLT676|ALM71B|E8NJB|E17HCT|E20HCT|WLT324|WLT652|WLT871|ALD968B|ALM50B|ALM89B)$`,
  regExPostCode: String.raw`^([A-PR-UWYZ0-9][A-HK-Y0-9][AEHMNPRTVXY0-9]?[ABEHMNPRVWXY0-9]? {1,2}[0-9][ABD-HJLN-UW-Z]{2}|GIR 0AA)$`,
  regExPostCodeNoSpaces: String.raw`^([A-PR-UWYZ0-9][A-HK-Y0-9][AEHMNPRTVXY0-9]?[ABEHMNPRVWXY0-9]{1,2}[0-9][ABD-HJLN-UW-Z]{2}|GIR0AA)$`,
} as const;

export type RegExName = keyof typeof REGEX_SOURCES;

const built = new Map<RegExName, RegExp>();

function lazy(name: RegExName): RegExp {
  let re = built.get(name);
  if (!re) {
    re = new RegExp(REGEX_SOURCES[name]);
    built.set(name, re);
  }
  return re;
}

/** Holder of the six search patterns. */
export class RegExStatic {
  /** A bus route number. */
  static get regExRoute(): RegExp {
    return lazy('regExRoute');
  }
  /** A five-digit stop code. */
  static get regExStopCode(): RegExp {
    return lazy('regExStopCode');
  }
  /** A latitude and longitude pair. */
  static get regExLocation(): RegExp {
    return lazy('regExLocation');
  }
  /** A vehicle registration. */
  static get regExBusReg(): RegExp {
    return lazy('regExBusReg');
  }
  /** A postcode with its space. */
  static get regExPostCode(): RegExp {
    return lazy('regExPostCode');
  }
  /** A postcode written without a space. */
  static get regExPostCodeNoSpaces(): RegExp {
    return lazy('regExPostCodeNoSpaces');
  }
}
