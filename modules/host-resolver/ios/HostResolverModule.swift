import ExpoModulesCore

// getaddrinfo blocks until the system resolver answers (seconds when the network is gone), so
// lookups run on a concurrent background queue: never on the main thread, and one slow lookup
// does not hold up the next.
private let lookupQueue = DispatchQueue(
  label: "expo.modules.hostresolver.LookupQueue", qos: .userInitiated, attributes: .concurrent)

public final class HostResolverModule: Module {
  public func definition() -> ModuleDefinition {
    Name("HostResolver")

    // Resolves `name` (no port) to the raw bytes of each address, 4 for IPv4 and 16 for IPv6,
    // in the order the resolver gives them.
    AsyncFunction("lookup") { (name: String) throws -> [[Int]] in
      try resolveAddresses(name)
    }.runOnQueue(lookupQueue)
  }
}

private func resolveAddresses(_ name: String) throws -> [[Int]] {
  var hints = addrinfo()
  hints.ai_family = AF_UNSPEC
  // One entry per address rather than one per socket type.
  hints.ai_socktype = SOCK_STREAM

  var list: UnsafeMutablePointer<addrinfo>?
  let status = getaddrinfo(name, nil, &hints, &list)
  guard status == 0 else {
    throw lookupFailure(status, systemError: errno, name: name)
  }
  defer { freeaddrinfo(list) }

  var addresses: [[Int]] = []
  var cursor = list
  while let entry = cursor?.pointee {
    if let socketAddress = entry.ai_addr {
      switch entry.ai_family {
      case AF_INET:
        socketAddress.withMemoryRebound(to: sockaddr_in.self, capacity: 1) { ipv4 in
          var address = ipv4.pointee.sin_addr
          addresses.append(withUnsafeBytes(of: &address) { $0.map { Int($0) } })
        }
      case AF_INET6:
        socketAddress.withMemoryRebound(to: sockaddr_in6.self, capacity: 1) { ipv6 in
          var address = ipv6.pointee.sin6_addr
          addresses.append(withUnsafeBytes(of: &address) { $0.map { Int($0) } })
        }
      default:
        break
      }
    }
    cursor = entry.ai_next
  }
  return addresses
}

// Errors that mean the arguments or the process are at fault; every other getaddrinfo error
// means the name could not be resolved or the network could not be reached.
private let programmingErrors: Set<Int32> = [EAI_BADFLAGS, EAI_FAMILY, EAI_SERVICE, EAI_SOCKTYPE, EAI_MEMORY]

private func lookupFailure(_ status: Int32, systemError: Int32, name: String) -> Exception {
  var detail = String(cString: gai_strerror(status))
  if status == EAI_SYSTEM {
    detail += ", errno \(systemError)"
  }
  if programmingErrors.contains(status) {
    return LookupException((name: name, detail: detail))
  }
  return SocketException((name: name, detail: detail))
}

/// The name cannot be resolved or the network cannot be reached. JS maps this code to SocketFailure.
internal final class SocketException: GenericException<(name: String, detail: String)> {
  override var code: String {
    "ERR_SOCKET"
  }

  override var reason: String {
    "Failed host lookup: '\(param.name)' (\(param.detail))"
  }
}

internal final class LookupException: GenericException<(name: String, detail: String)> {
  override var code: String {
    "ERR_HOST_LOOKUP"
  }

  override var reason: String {
    "Host lookup of '\(param.name)' could not run (\(param.detail))"
  }
}
