package expo.modules.hostresolver

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import java.net.InetAddress
import java.net.UnknownHostException

/** The name cannot be resolved or the network cannot be reached. JS maps this code to SocketFailure. */
internal class SocketException(name: String, cause: Throwable) :
  CodedException("ERR_SOCKET", "Failed host lookup: '$name' (${cause.message})", cause)

class HostResolverModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("HostResolver")

    // Resolves `name` (no port) to the raw bytes of each address, 4 for IPv4 and 16 for IPv6,
    // in the order the resolver gives them. getAllByName blocks until the resolver answers,
    // which takes seconds without a network, so it runs on the IO dispatcher.
    AsyncFunction("lookup") Coroutine { name: String ->
      withContext(Dispatchers.IO) {
        val addresses = try {
          InetAddress.getAllByName(name)
        } catch (e: UnknownHostException) {
          // Android reports both an unknown name and a missing network this way.
          throw SocketException(name, e)
        }
        addresses.map { address -> address.address.map { byte -> byte.toInt() and 0xFF } }
      }
    }
  }
}
