/**
 * The service-address table that the service host hands out. Every path points at a real route
 * of this server; "ServerUrl" and the chat server address are this server's own origin.
 * Paths of the platform are the real platform's; keys that are no stock platform endpoint
 * are this server's extensions under /api/korvo/.
 */
export function buildUrlTable(origin: string): Record<string, unknown> {
  // `origin` goes in as given, so it must have no trailing slash: the chat address is formed by
  // appending "/korvo-ai" to it. The other paths are left without an origin. Placeholders in
  // braces are returned unfilled, and their spelling differs between entries, as in {customerId}
  // and {CUSTOMER_ID}, so whoever fills one in must match the form of that entry. The table holds
  // no HTTP methods: createRelation and deleteRelation share one path and differ only in how it is
  // called. Key names are part of the output, odd spellings included, so renaming one changes what
  // a reader of the table finds.
  return {
    KorvoUrls: {
      Thingsboard: {
        ServerUrl: origin,
        Auth: {
          login: '/api/auth/login',
          forgotPasswordByEmail: '/api/noauth/resetPasswordByEmail',
          changePassword: '/api/auth/changePassword',
          passwordPolicy: '/api/noauth/userPasswordPolicy',
          refreshToken: '/api/auth/token',
          createPassword: '/api/noauth/activate',
        },
        Customer: {
          addNewCustomer: '/api/korvo/customer/new',
          customerTitleCheck: '/api/korvo/customer/titleCheck',
          customerUserEmailCheck: '/api/korvo/customer/emailCheck',
          getUsers: '/api/users',
          addUser: '/api/korvo/customer/user',
          getUserStatus: '/api/korvo/user/{userId}/status',
          setUserStatus: '/api/user/{userId}/userCredentialsEnabled',
          getCustomerDetails: '/api/customer/{customerId}',
          getUsersWithDetails: '/api/korvo/customer/{customerId}/users',
          getCustomerAssetDeviceTree: '/api/korvo/customer/{customerId}/assetDeviceTree',
        },
        Assets: {
          getAssetList: '/api/customer/{CUSTOMER_ID}/assets',
          getAssertByName: '/api/tenant/assets',
          getAssertById: '/api/asset/{ASSET_ID}',
          createAsset: '/api/asset',
          deleteAsset: '/api/korvo/customer/{CUSTOMER_ID}/asset/{ASSET_ID}',
        },
        Device: {
          getDeviceList: '/api/customer/{CUSTOMER_ID}/devices',
          getDeviceByName: '/api/tenant/devices',
          getDeviceById: '/api/device/{DEVICE_ID}',
          createDevice: '/api/device',
          deleteDevice: '/api/korvo/customer/{CUSTOMER_ID}/device/{DEVICE_ID}',
          getDeviceCredentials: '/api/device/{deviceId}/credentials',
          getDeviceProfiles: '/api/deviceProfiles',
        },
        Relation: {
          getRelationInfo: '/api/relations/info',
          createRelation: '/api/relation',
          deleteRelation: '/api/relation',
          deleteAllRelation: '/api/relations',
        },
        Telemetry: {
          getAttribute: '/api/plugins/telemetry/{ENTITY_TYPE}/{ENTITY_ID}/values/attributes/{SCOPE}',
          getTelemetry: '/api/plugins/telemetry/{ENTITY_TYPE}/{ENTITY_ID}/values/timeseries',
          getTelemetry_ws: '/api/ws/plugins/telemetry',
          postTelemetry: '/api/plugins/telemetry/{ENTITY_TYPE}/{ENTITY_ID}/timeseries/{SCOPE}',
          postAttribute: '/api/plugins/telemetry/{ENTITY_TYPE}/{ENTITY_ID}/{SCOPE}',
          getKorvoAttribute: '/api/korvo/telemetry/{ENTITY_TYPE}/{ENTITY_ID}/values/attributes/{SCOPE}',
          postKorvoAttribute: '/api/korvo/telemetry/{ENTITY_TYPE}/{ENTITY_ID}/{SCOPE}',
          getkorvoTelemetry: '/api/korvo/telemetry/{ENTITY_TYPE}/{ENTITY_ID}/values/timeseries',
          postkorvoTelemetry: '/api/korvo/telemetry/{ENTITY_TYPE}/{ENTITY_ID}/timeseries/{SCOPE}',
          // No operation uses it, and the server hands no tenant token to the app.
          tenantToken: '',
          deletekorvoTelemetry: '/api/korvo/telemetry/{ENTITY_TYPE}/{ENTITY_ID}/timeseries/delete',
          getJiraPoints: '/korvo/storyPoints',
        },
        RCP: {
          serverSide: '/api/plugins/rpc/{callType}/{DEVICE_ID}',
        },
        AuditLogs: {
          getUserAuditLogs: '/api/audit/logs/user/{USER_ID}',
          getCustomerAuditLogs: '/api/audit/logs/customer/{CUSTOMER_ID}',
          getDeviceAuditLogs: '/api/audit/logs/entity/DEVICE/{DEVICE_ID}',
        },
      },
      KorvoServices: {
        DeviceService: {
          deviceCheck: '/korvo/registry/deviceCheck',
          getDeviceInfo: '/korvo/registry/device',
          getDeviceList: '/korvo/registry/devices',
          updateDeviceInfo: '/korvo/registry/device/update',
          createDeviceInfo: '/korvo/registry/device/create',
          deleteDeviceInfo: '/korvo/registry/device/delete',
        },
        MobileOTP: {
          requestOTP: '/korvo/otp/mobile/request',
          validateOTP: '/korvo/otp/mobile/validate',
        },
        EmailOTP: {
          requestOTP: '/korvo/otp/email/request',
          validateOTP: '/korvo/otp/email/validate',
        },
        KorvoFraudChecks: {
          ipFraudCheck: '/korvo/fraud/ip',
          emailFraudCheck: '/korvo/fraud/email',
          phoneNumberCheck: '/korvo/fraud/phone',
        },
        KorvoDefault: {
          defaultAssects: '/korvo/defaultAssets',
        },
        KorvoContacts: {
          Locations: '/korvo/contacts/locations',
        },
        KorvoGeoLocationData: {
          GeoLocationData: '/korvo/geo/locationData',
          ipDetails: '/korvo/geo/ipDetails',
        },
      },
      KorvoAIServer: {
        KorvoChat: {
          serverUrl: `${origin}/korvo-ai`,
          signUp: '/api/v1/auths/signup',
          signIn: '/api/v1/auths/signin',
          postAPIKey: '/api/v1/auths/api_key',
          chatCompletion: '/api/chat/completions',
          getLLMKeys: '/korvo/llmKeys',
        },
      },
    },
  };
}
