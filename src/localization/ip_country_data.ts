/** The country the device is in, as the country-by-IP lookup answers it. */
class Country {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly currencyCode?: string,
  ) {}

  /**
   * Reads the service's form: "isoAlpha2", "isoName" and a "currency" object with "code". A country
   * without a currency object keeps its code and name with no currency: the country is what the
   * app needs, and dropping it would repeat the lookup on every start.
   */
  static fromJson(json: unknown): Country {
    if (!isObject(json)) throw new TypeError('country is not an object');
    const { isoAlpha2, isoName, currency } = json;
    if (typeof isoAlpha2 !== 'string' || typeof isoName !== 'string') throw new TypeError('country needs "isoAlpha2" and "isoName" texts');
    const code = isObject(currency) && typeof currency.code === 'string' ? currency.code : undefined;
    return new Country(isoAlpha2, isoName, code);
  }

  toJson(): Record<string, unknown> {
    return { isoAlpha2: this.code, isoName: this.name, currency: { code: this.currencyCode ?? null } };
  }
}

export class IpCountryData {
  constructor(
    readonly ip: string,
    readonly country?: Country,
  ) {}

  static fromJson(json: unknown): IpCountryData {
    if (!isObject(json) || typeof json.ip !== 'string') throw new TypeError('country data needs an "ip" text');
    return new IpCountryData(json.ip, json.country == null ? undefined : Country.fromJson(json.country));
  }

  toJson(): Record<string, unknown> {
    return { ip: this.ip, country: this.country?.toJson() ?? null };
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
