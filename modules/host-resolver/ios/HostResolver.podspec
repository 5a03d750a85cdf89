Pod::Spec.new do |s|
  s.name           = 'HostResolver'
  s.version        = '1.0.0'
  s.summary        = 'Host name resolution through getaddrinfo'
  s.description    = 'Resolves a host name to the raw bytes of its IPv4 and IPv6 addresses.'
  s.license        = 'UNLICENSED'
  s.author         = 'Orvanta'
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.platforms      = {
    :ios => '16.4'
  }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES'
  }

  s.source_files = "**/*.{h,m,swift}"
end
